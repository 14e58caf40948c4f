/*
 * Supplies the wallet screen with the balance and the top-up records, read at set-up and again on
 * each "refreshMoney" event, and turns a payment type into its label.
 */
import { ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import { listOf } from '../../helpers/replies';
import { refreshBalance } from '../../domain/balance';
import { PAYMENT_WAYS } from '#contract/payments';
import { KINDS } from './top-up2';
import { SOURCE_TOPUP, type ConsumeRecord } from '#contract/consume';

/** The channel of a top-up as the wallet names it. */
export function topUpLabel(payType: number | string): string {
  // Number() lets a type that arrives as text, such as "2", match the numeric one under ===.
  const channel = PAYMENT_WAYS.find((way) => way.type === Number(payType))?.channel;
  return channel ? KINDS[channel].label : '余额充值';
}

/** The wallet: the fresh balance (written back into the stored user) and the top-ups. */
export function useMyWallet(ctx: ScreenContext) {
  const uid = ctx.session.getUser()?.id ?? 0;
  const balance = ref<string>('0.00');
  const records = shallowRef<ConsumeRecord[]>([]);
  const loaded = ref(false);

  async function load(): Promise<void> {
    const fresh = await refreshBalance(ctx);
    // On null the figure already shown stays, "0.00" before any success.
    if (fresh !== null) balance.value = fresh;
    const list = await ctx.api.fetch(
      'app/consume/list',
      { uid, paySource: SOURCE_TOPUP },
      { newest: 'list' },
    );
    // Without a reply the earlier records stay, and loaded remains false until one load has
    // succeeded.
    if (!list) return;
    records.value = listOf<ConsumeRecord>(list.data);
    loaded.value = true;
  }
  ctx.listen('refreshMoney', () => void load());
  void load();

  return { balance, records, loaded, topUp: () => ctx.open('top-up2', 'top-up2.page') };
}
