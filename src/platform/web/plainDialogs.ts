// Toasts, the waiting indicator, alerts, confirmations and action sheets drawn with a few plain
// elements: what the app shows before Vant's dialogs chunk has come or when it cannot be fetched,
// since dialogs are how failures are told.
import './plainDialogs.css';

interface Question {
  title?: string;
  text?: string;
  /** In the order shown; the answer is the tapped one's position. */
  buttons: string[];
  sheet?: boolean;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text) el.textContent = text;
  return el;
}

function ask({ title, text, buttons, sheet = false }: Question): Promise<number> {
  return new Promise((resolve) => {
    const overlay = element('div', `plain-dialog${sheet ? ' plain-dialog--sheet' : ''}`);
    const box = element('div', 'plain-dialog__box');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    if (title) {
      const heading = element('div', 'plain-dialog__title', title);
      heading.id = `plain-dialog-${Date.now()}`;
      box.setAttribute('aria-labelledby', heading.id);
      box.append(heading);
    }
    if (text) box.append(element('div', 'plain-dialog__text', text));
    const row = element('div', 'plain-dialog__buttons');
    buttons.forEach((label, index) => {
      const button = element('button', 'plain-dialog__button', label);
      button.type = 'button';
      button.addEventListener('click', () => {
        // One answer, however fast the taps.
        if (!overlay.isConnected) return;
        overlay.remove();
        resolve(index);
      });
      row.append(button);
    });
    box.append(row);
    overlay.append(box);
    document.body.append(overlay);
    row.querySelector('button')?.focus();
  });
}

export async function alert(text: string, title?: string): Promise<void> {
  await ask({ title, text, buttons: ['确定'] });
}

/** 0 for the first button, the affirmative one, drawn on the left as the Vant confirmation does. */
export async function confirm(text: string, title: string, buttons: string[]): Promise<number> {
  return ask({ title, text, buttons: buttons.length ? buttons.slice(0, 2) : ['确定'] });
}

/** The tapped entry's number from 1, and 0 for cancel. */
export async function actionSheet(title: string, cancel: string, buttons: string[]): Promise<number> {
  const index = await ask({ title, buttons: [...buttons, cancel], sheet: true });
  return index === buttons.length ? 0 : index + 1;
}

/** As long as Vant shows a toast. */
const TOAST_MS = 2000;

export function toast(text: string): void {
  const box = element('div', 'plain-toast', text);
  box.setAttribute('role', 'status');
  document.body.append(box);
  setTimeout(() => box.remove(), TOAST_MS);
}

/** Covers the page so that no tap goes through while waiting; the returned function closes it. */
export function showWaiting(text: string): () => void {
  const cover = element('div', 'plain-waiting');
  const box = element('div', 'plain-toast plain-toast--waiting');
  box.setAttribute('role', 'status');
  box.append(element('span', 'plain-toast__spinner'), element('span', 'plain-toast__text', text));
  cover.append(box);
  document.body.append(cover);
  return () => cover.remove();
}
