import type { ScreenContext } from '../../core/context';
import type { ScreenRecord } from '../../core/navigator';
import { refreshBalance } from '../../domain/balance';

export const WALLET_ID = 'myWallet.page';
const WALLET_PAGE = 'modules/my/myWallet';

export function useTopUpSuccess(ctx: ScreenContext) {
  void refreshBalance(ctx, null);
  const openers = () => {
    const chain: ScreenRecord[] = [];
    for (let s = ctx.opener(); s; s = ctx.navigator.opener(s)) chain.push(s);
    return chain;
  };
  /** Tells the wallet to reload, shows it, and drops the top-up screens above it. */
  function done(): void {
    // A wallet opened by a link carries the page's name rather than the personal centre's identifier.
    const wallet = ctx.find(WALLET_ID) ?? openers().find((s) => s.page === WALLET_PAGE) ?? null;
    if (!wallet) {
      ctx.open(`/${WALLET_PAGE}`, WALLET_ID);
      ctx.close();
      return;
    }
    ctx.fire(wallet, 'refreshMoney');
    ctx.navigator.show(wallet);
    const above = [ctx.screen, ...openers()];
    const end = above.indexOf(wallet);
    for (const screen of end < 0 ? [ctx.screen] : above.slice(0, end)) ctx.navigator.close(screen);
  }
  return { payment: ctx.p('payment') ?? '', done };
}
