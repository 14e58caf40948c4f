import { ref } from 'vue';
import type { ScreenContext } from '../core/context';
import { HOST_ID, HOST_PAGE } from '../core/navigator';
import { StoredKey } from '../core/session';

/** The launch screen: asks once for consent, then opens the tab host. */
export function useFirst(ctx: ScreenContext) {
  const store = ctx.platform.store;
  const consentShown = ref(false);
  // Only a first start shows the picture; later the tab host covers it at once, so it is not fetched.
  const firstStart = store.get(StoredKey.isFirstInstall) !== '1';

  if (!firstStart) ctx.open(HOST_PAGE, HOST_ID);
  else {
    consentShown.value = true;
    // The dialog is modal: back keeps it (leaving would show an empty page with no way on).
    ctx.setBackAction(() => undefined);
  }

  return {
    firstStart,
    consentShown,
    refuse() {
      consentShown.value = false;
      ctx.close();
      ctx.platform.app.quit();
    },
    agree() {
      store.set(StoredKey.isFirstInstall, '1');
      consentShown.value = false;
      ctx.open(HOST_PAGE, HOST_ID);
    },
    showAgreement: () => ctx.showDocument('modules/registered/zhucexieyi'),
    showPrivacy: () => ctx.showDocument('modules/yinsixieyi'),
  };
}
