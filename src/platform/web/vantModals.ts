// Vant's toasts, alert, confirmation and action sheet with their own styles, without Vant's icon
// sheet (a text toast and the waiting spinner draw no icon glyph); loaded after the first paint or
// when first asked for.
import { createApp, h, ref, type VNode } from 'vue';
import { ActionSheet } from 'vant/es/action-sheet';
import type { OverlayProps } from 'vant/es/overlay';
import { Button } from 'vant/es/button';
import { Dialog, showDialog } from 'vant/es/dialog';
import { allowMultipleToast, showLoadingToast, showToast } from 'vant/es/toast';
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/action-sheet/index.css';

allowMultipleToast();

export function toast(text: string): void {
  showToast({ message: text, wordBreak: 'break-word' });
}

/** Shows the waiting indicator; the returned function closes it. */
export function showWaiting(text: string): () => void {
  const shown = showLoadingToast({ message: text, forbidClick: true, duration: 0 });
  return () => shown.close();
}

export function alert(text: string, title?: string): Promise<void> {
  return showDialog({ message: text, title, confirmButtonText: '确定' }).then(() => undefined);
}

/** One question drawn by a small app of its own over the page: answered once, then taken off the page. */
function ask(
  draw: (show: boolean, answer: (index: number) => void, remove: () => void) => VNode,
  removeAfterMs: number | null,
): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let answered = false;
    const remove = () => {
      app.unmount();
      host.remove();
    };
    const answer = (index: number) => {
      if (answered) return;
      answered = true;
      show.value = false;
      resolve(index);
      if (removeAfterMs !== null) setTimeout(remove, removeAfterMs);
    };
    const app = createApp({ render: () => draw(show.value, answer, remove) });
    app.mount(host);
  });
}

/**
 * 0 for the first button, 1 for the second. The affirmative button comes first and is drawn on the
 * left, so the dialog takes its own footer: Vant's puts cancel first.
 */
export function confirm(text: string, title: string, buttons: string[]): Promise<number> {
  if (buttons.length < 2)
    return showDialog({ message: text, title, confirmButtonText: buttons[0] ?? '确定' }).then(() => 0);
  return ask(
    (show, answer, remove) =>
      h(
        Dialog,
        {
          show,
          title,
          message: text,
          // Leaving by the back key is not an answer: the question stays.
          closeOnPopstate: false,
          onClosed: remove,
        },
        {
          footer: () =>
            h(
              'div',
              { class: 'van-hairline--top van-dialog__footer' },
              buttons.slice(0, 2).map((label, index) =>
                h(Button, {
                  size: 'large',
                  text: label,
                  class: index === 0 ? 'van-dialog__confirm' : 'van-dialog__cancel van-hairline--left',
                  onClick: () => answer(index),
                }),
              ),
            ),
        },
      ),
    null,
  );
}

// A tap on the shade cancels: the shade is a button and needs a name.
const shadeNamed = (name: string): Partial<OverlayProps> & { 'aria-label': string } => ({
  'aria-label': name,
});

export function actionSheet(title: string, cancel: string, buttons: string[]): Promise<number> {
  return ask(
    (show, answer) =>
      h(ActionSheet, {
        show,
        title: title || undefined,
        cancelText: cancel,
        actions: buttons.map((name) => ({ name })),
        closeOnClickAction: true,
        overlayProps: shadeNamed(cancel || '关闭'),
        onSelect: (_action: unknown, index: number) => answer(index + 1),
        onCancel: () => answer(0),
        // Vant hides the sheet before it reports the tapped action (a tick later): wait for that.
        'onUpdate:show': (value: boolean) => {
          if (!value) setTimeout(() => answer(0), 0);
        },
      }),
    400,
  );
}
