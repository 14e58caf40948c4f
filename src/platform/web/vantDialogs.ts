// Vant's dialogs and toasts come in a chunk of their own (vantModals.ts), fetched once the first
// screen is on show or when first asked for, so the first paint does not wait for them. Dialogs are
// how failures are told: until the chunk has come, or when it cannot be fetched, a toast or a waiting
// indicator is drawn at once with plain elements, and a question waits for the chunk and is drawn
// plainly should it fail; the next one tries the chunk again.
import * as plain from './plainDialogs';
import { retryable } from '../imports';

type Modals = typeof import('./vantModals');
const importModals = retryable(() => import('./vantModals'), 'toast');
let modals: Promise<Modals> | null = null;
let ready: Modals | null = null;
function loadModals(): Promise<Modals> {
  modals ??= importModals().then(
    (m) => (ready = m),
    (error: unknown) => {
      modals = null;
      throw error;
    },
  );
  return modals;
}
export function prepare(): void {
  void loadModals().catch(() => undefined);
}
/**
 * A toast or waiting indicator while the page is still loading (a failed positioning at start) is
 * drawn plainly and leaves the chunk to the app's prepare(), once the first screen has what it
 * shows: its many files would otherwise share the line with that screen's.
 */
function prepareUnlessLoading(): void {
  if (document.readyState === 'complete') prepare();
}

export function toast(text: string): void {
  if (ready) ready.toast(text);
  else {
    plain.toast(text);
    prepareUnlessLoading();
  }
}

let closeWaitingShown: (() => void) | null = null;

export function showWaiting(text: string): void {
  closeWaitingShown?.();
  closeWaitingShown = ready ? ready.showWaiting(text) : plain.showWaiting(text);
  if (!ready) prepareUnlessLoading();
}

export function closeWaiting(): void {
  closeWaitingShown?.();
  closeWaitingShown = null;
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
