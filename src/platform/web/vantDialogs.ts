// Vant's function-style dialogs; they bring their own styles.
// From their folders, not the index, so that the entry does not reach every component of the library.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant/es/toast';
import type { ToastWrapperInstance } from 'vant';
// The pieces' own sheets without Vant's icon sheet: its embedded font would block the first paint,
// and a text toast and the waiting spinner draw no icon glyph.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import * as plain from './plainDialogs';
import { retryable } from '../imports';

allowMultipleToast();
let waiting: ToastWrapperInstance | null = null;

export function toast(text: string): void {
  showToast({ message: text, wordBreak: 'break-word' });
}

// Alerts, confirmations and action sheets come in a chunk of their own, fetched once the first
// screen is on show or when first asked for: no first screen shows one. Toasts, how failures are
// told, stay here. Should the fetch fail, the same question is drawn with plain elements, and the
// next one tries the chunk again.
const importModals = retryable(() => import('./vantModals'));
let modals: Promise<typeof import('./vantModals')> | null = null;
function loadModals(): Promise<typeof import('./vantModals')> {
  modals ??= importModals().catch((error: unknown) => {
    modals = null;
    throw error;
  });
  return modals;
}
export function prepare(): void {
  void loadModals().catch(() => undefined);
}

export function alert(text: string, title?: string): Promise<void> {
  return loadModals().then(
    (m) => m.alert(text, title),
    () => plain.alert(text, title),
  );
}

export function confirm(text: string, title: string, buttons: string[]): Promise<number> {
  return loadModals().then(
    (m) => m.confirm(text, title, buttons),
    () => plain.confirm(text, title, buttons),
  );
}

export function actionSheet(title: string, cancel: string, buttons: string[]): Promise<number> {
  return loadModals().then(
    (m) => m.actionSheet(title, cancel, buttons),
    () => plain.actionSheet(title, cancel, buttons),
  );
}

export function showWaiting(text: string): void {
  waiting?.close();
  waiting = showLoadingToast({ message: text, forbidClick: true, duration: 0 });
}

export function closeWaiting(): void {
  waiting?.close();
  waiting = null;
}
