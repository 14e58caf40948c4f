// The sandbox cashier sheet: what a channel's own payment sheet would show, drawn over the app.
import { createApp, h, ref } from 'vue';
import { Button, Popup } from 'vant';
import 'vant/es/popup/index.css';
import 'vant/es/button/index.css';
import { CANCELLED_MSG, type CashierRequest, type Settlement } from './payment';

/**
 * What closing the sheet reports when the channel has refused nothing.
 */
const CANCELLED: Settlement = { outcome: 'refused', msg: CANCELLED_MSG };

/**
 * Mounts a small Vue app in a host element of its own and settles once, through `finish`. A
 * refusal or a cancel resolves too, as a `refused` outcome with its message, so the caller must
 * look at the outcome and not wait for a rejection.
 */
export function openCashier(request: CashierRequest): Promise<Settlement> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    const paying = ref(false);
    const refusal = ref('');
    let finished = false;
    // The first outcome wins: an answer that arrives after the sheet has ended as `unknown` is
    // dropped here. It uses `onVisibility` and `app`, declared further down, so it may run only
    // once the set-up below is done.
    const finish = (outcome: Settlement) => {
      if (finished) return;
      finished = true;
      document.removeEventListener('visibilitychange', onVisibility);
      show.value = false;
      resolve(outcome);
      // The caller has its outcome at once; the app stays mounted 400 ms longer so that the popup
      // can play its closing animation.
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, 400);
    };
    // A page hidden while "确认支付" waits may never hear the answer (a phone freezes hidden pages):
    // once it shows again the outcome is the backend's to tell.
    let hiddenWhilePaying = false;
    const onVisibility = () => {
      // An answer that came while the page was hidden has already cleared `paying`, so that answer
      // stands and is not turned into `unknown`.
      if (!paying.value) return;
      if (document.visibilityState === 'hidden') hiddenWhilePaying = true;
      else if (hiddenWhilePaying) finish({ outcome: 'unknown' });
    };
    document.addEventListener('visibilitychange', onVisibility);
    async function confirm(): Promise<void> {
      // One request at a time, and none after a refusal: from then on the sheet can only be
      // closed.
      if (paying.value || refusal.value) return;
      paying.value = true;
      const outcome = await request.confirm();
      paying.value = false;
      // A refusal stays on the sheet, as a channel's sheet tells why; closing it reports the failure.
      if (outcome.outcome === 'refused') refusal.value = outcome.msg;
      else finish(outcome);
    }
    // After a refusal, closing passes on the channel's own message instead of the cancel one. The
    // button is disabled while `paying`, so a payment under way cannot be reported as cancelled.
    const cancel = () => finish(refusal.value ? { outcome: 'refused', msg: refusal.value } : CANCELLED);
    // The render function reads `show`, `paying` and `refusal`, so changing one of these refs is
    // enough to redraw the sheet.
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            closeOnClickOverlay: false,
            teleport: 'body',
            role: 'dialog',
            'aria-modal': 'true',
            'aria-label': `${request.channelName}收银台`,
            style: { padding: '20px 16px calc(16px + env(safe-area-inset-bottom))' },
          },
          () => [
            h(
              'div',
              { style: 'text-align:center;font-size:15px;color:var(--color-text)' },
              request.channelName,
            ),
            h(
              'div',
              {
                style: 'margin:14px 0;text-align:center;font-size:30px;font-weight:600',
                'data-cashier-amount': '',
              },
              `￥${request.amount}`,
            ),
            refusal.value
              ? h(
                  'p',
                  {
                    role: 'alert',
                    style: 'margin:0 0 12px;text-align:center;color:var(--color-cashier-error)',
                  },
                  refusal.value,
                )
              : null,
            h(
              Button,
              {
                type: 'primary',
                block: true,
                round: true,
                loading: paying.value,
                disabled: refusal.value !== '',
                onClick: () => void confirm(),
              },
              () => '确认支付',
            ),
            h(
              Button,
              { block: true, round: true, style: 'margin-top:10px', disabled: paying.value, onClick: cancel },
              () => '取消',
            ),
          ],
        ),
    });
    app.mount(host);
  });
}
