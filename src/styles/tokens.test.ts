/*
 * Scans the sources under src as plain text for colours. One test looks for literals outside the
 * token file, the other compares each colour variable used with the names that file defines. Both
 * collect "file: match" strings, so a failure lists every offender at once.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Read from disk: the test runner hands style sheets to imports as empty.
const src = join(import.meta.dirname, '..') + '/';
const TOKENS = 'styles/tokens.css';
const sources = (readdirSync(src, { recursive: true }) as string[])
  .filter((file) => /\.(vue|css|ts)$/.test(file) && !file.endsWith('.test.ts') && file !== TOKENS)
  .map((file) => [file, readFileSync(src + file, 'utf8')] as const);

const LITERAL = /#[0-9a-fA-F]{3,8}\b|rgba?\([^)]*\)/g;
/**
 * The colon picks out definitions, since a use inside var() has none after the name.
 */
const defined = new Set(
  [...readFileSync(src + TOKENS, 'utf8').matchAll(/(--color-[-a-z]+)\s*:/g)].map((m) => m[1]),
);

describe('the colour tokens', () => {
  it('are the only place a colour is written', () => {
    const literals = sources.flatMap(([file, source]) =>
      [...source.matchAll(LITERAL)].map((m) => `${file}: ${m[0]}`),
    );
    expect(literals).toEqual([]);
  });

  it('are defined for every colour used (an unknown one draws nothing)', () => {
    // The pattern stops before the closing bracket, so a var() with a fallback value is checked
    // too.
    const unknown = sources.flatMap(([file, source]) =>
      [...source.matchAll(/var\((--color-[-a-z]+)/g)]
        .filter((m) => !defined.has(m[1]))
        .map((m) => `${file}: ${m[1]}`),
    );
    expect(unknown).toEqual([]);
  });
});
