/*
 * Shows a live camera preview and turns a code from it, or from a gallery picture, into the
 * voucher's details screen. Both sources end in `read`, which opens the details or, for unfit
 * text, goes back. `running` tells whether a stop is still owed to the scanner, while `state` is
 * for display. The camera starts only on mount, so a stopped screen does not scan again.
 */
import { onMounted, onScopeDispose, ref, type Ref } from 'vue';
import type { ScreenContext } from '../../core/context';
import { openVoucher, ORDER_DETAILS_ID } from './voucher';

/** Digits, at most one further character of any kind, then digits again: the voucher's number. */
const VOUCHER_TEXT = /^\d+[\s\S]?\d*$/;
export const isVoucherText = (text: string) => VOUCHER_TEXT.test(text);

export const CANCEL_LABEL = '取\u3000 消';
export const CAMERA_FAILED = '无法启动相机';
export const NO_CODE = '未识别到二维码';

export type ScanState = 'loading' | 'scanning' | 'stopped' | 'failed';

export function useShaoma2(ctx: ScreenContext, area: Ref<HTMLElement | null>) {
  const { scanner, camera, dialogs } = ctx.platform;
  const state = ref<ScanState>('loading');
  const failure = ref('');
  let running = false;

  function stop(): void {
    // Makes repeated stops harmless: opening the details can already trigger one through the
    // subscription before `read` asks for its own.
    if (!running) return;
    running = false;
    scanner.stop();
    if (state.value !== 'failed') state.value = 'stopped';
  }

  function read(text: string): void {
    if (!ctx.alive()) return;
    if (!isVoucherText(text)) {
      dialogs.toast('无效的核销二维码');
      ctx.back();
      return;
    }
    openVoucher(ctx, 'maintenanceOrderDetails', text, ORDER_DETAILS_ID);
    // Left below the details with its camera off; the user leaves it with the cancel control.
    stop();
  }

  onMounted(() => {
    if (!area.value) return;
    // Set before the start completes, so that leaving during loading still stops the scanner.
    running = true;
    scanner
      .start(area.value, (code) => read(code.text))
      .then(
        () => {
          // After a stop during loading the state must remain "stopped".
          if (running) state.value = 'scanning';
        },
        (error: unknown) => {
          running = false;
          state.value = 'failed';
          failure.value = error instanceof Error && error.message ? error.message : CAMERA_FAILED;
        },
      );
  });
  // The camera is off whenever another screen covers this one or it is gone.
  const unsubscribe = ctx.navigator.subscribe(() => {
    if (ctx.navigator.top() !== ctx.screen) stop();
  });
  onScopeDispose(() => {
    unsubscribe();
    stop();
  });

  async function openGallery(): Promise<void> {
    const picked = await camera.pickFromGallery();
    // The user may have picked nothing, or left the screen while the gallery was open.
    if (!picked || !ctx.alive()) return;
    let text: string;
    try {
      text = (await scanner.readFromPicture(picked.url)).text;
    } catch (error) {
      if (ctx.alive()) dialogs.toast(error instanceof Error && error.message ? error.message : NO_CODE);
      return;
    }
    read(text);
  }

  return { state, failure, cancel: () => ctx.back(), openGallery: () => void openGallery() };
}
