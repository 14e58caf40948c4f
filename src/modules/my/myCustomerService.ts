import { ref } from 'vue';
import type { ScreenContext } from '../../core/context';
import { isWebUrl } from '../../platform/url';
import { oneAtATime } from '../../helpers/oneAtATime';

/** How long a press on the QR picture lasts before it counts as a long press. */
export const LONG_PRESS_MS = 600;

/** What buyers ask most, each answered by the screen where it is done. */
export const COMMON_QUESTIONS: readonly { label: string; page: string; id: string }[] = [
  { label: '我的订单到哪了？', page: '/modules/my/myOrder?type=3', id: 'myOrder.page' },
  { label: '如何申请退款、退货或换货？', page: '/modules/my/afterSales', id: 'afterSales.page' },
  { label: '怎样给账户充值？', page: '/modules/my/myWallet', id: 'myWallet.page' },
  { label: '如何修改收货地址？', page: '/modules/my/manageHarvestAddress', id: 'manageHarvestAddress.page' },
];
/** How long after the press ends its closing tap may still arrive. */
export const SETTLE_MS = 400;

export function useCustomerService(ctx: ScreenContext) {
  const { downloader, gallery, scanner, browser, dialogs } = ctx.platform;
  const tab = ref<'online' | 'support'>('online');
  const qrUrl = ctx.settings.supportQrUrl;
  const fullScreen = ref(false);
  const panel = ref(false);
  /** What the code read held when it was not a URL to open. */
  const decoded = ref<string | null>(null);
  let pressed = qrUrl;

  let timer: ReturnType<typeof setTimeout> | null = null;
  let longPressed = false;
  /**
   * While the finger that opened the panel is still down, and just after it lifts: the tap that
   * ends the press lands on the panel's overlay and must not close the panel it just opened.
   */
  const settling = ref(false);
  function pressStart(url: string): void {
    longPressed = false;
    pressEnd();
    timer = setTimeout(() => {
      timer = null;
      if (!ctx.alive()) return;
      longPressed = true;
      pressed = url;
      settling.value = true;
      panel.value = true;
    }, LONG_PRESS_MS);
  }
  function pressEnd(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (settling.value) ctx.after(SETTLE_MS, () => (settling.value = false));
  }
  function tapPicture(): void {
    // The tap that ends a long press does not also open the picture.
    if (!longPressed) fullScreen.value = true;
    longPressed = false;
  }

  /** One action at a time: a second tap while one runs does nothing. */
  const once = oneAtATime();

  async function downloadAndSave(): Promise<string | null> {
    const { status, path } = await downloader.download(pressed);
    if (status !== 200 || !path) {
      dialogs.toast('保存失败');
      return null;
    }
    await gallery.savePicture(path);
    return path;
  }

  const save = () =>
    once(async () => {
      if (!(await downloadAndSave()) || !ctx.alive()) return;
      panel.value = false;
      dialogs.toast('保存成功');
    });

  const recognise = () =>
    once(async () => {
      const path = await downloadAndSave();
      if (!path || !ctx.alive()) return;
      let text: string;
      try {
        text = (await scanner.readFromPicture(path)).text;
      } catch (error) {
        await dialogs.alert(error instanceof Error ? error.message : String(error));
        return;
      }
      if (!ctx.alive()) return;
      panel.value = false;
      // Only a web URL is handed on; any other content is shown, never acted on.
      if (isWebUrl(text) && browser.open(text)) decoded.value = null;
      else decoded.value = text;
    });

  return {
    tab,
    qrUrl,
    fullScreen,
    panel,
    settling,
    decoded,
    pressStart,
    pressEnd,
    tapPicture,
    save,
    recognise,
    cancel: () => void (panel.value = false),
    servicePhone: ctx.settings.servicePhone,
    call: () => ctx.platform.dialler.dial(ctx.settings.servicePhone),
    showSupport: () => void (tab.value = 'support'),
    questions: COMMON_QUESTIONS,
    ask: (question: (typeof COMMON_QUESTIONS)[number]) => void ctx.open(question.page, question.id),
  };
}
