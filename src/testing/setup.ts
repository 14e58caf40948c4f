// Vitest puts a `scrollTop` getter on the global that returns undefined; Vant's pull-down,
// index bar and sticky pieces then never see "at top".
delete (globalThis as { scrollTop?: unknown }).scrollTop;

import './domFixes';

import { afterAll } from 'vitest';
import { finishModuleLoads } from './moduleLoads';

afterAll(finishModuleLoads);
