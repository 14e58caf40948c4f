import { ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import { listOf } from '../../helpers/replies';
import { SOURCE_PURCHASE, SOURCE_TOPUP, type ConsumeRecord } from '#contract/consume';

/** The channel of a top-up as the wallet names it. */
export function topUpLabel(payType: number | string): string {
  const type = Number(payType);
  return type === 1 ? '微信充值' : type === 2 ? '支付宝充值' : '余额充值';
}

/** The wallet: the fresh balance (written back into the stored user) and the top-ups. */
export function useMyWallet(ctx: ScreenContext) {
  const uid = ctx.session.getUser()?.id ?? 0;
  const balance = ref<string>('0.00');
  const records = shallowRef<ConsumeRecord[]>([]);
  const loaded = ref(false);

  async function load(): Promise<void> {
    const user = await ctx.api.fetch('app/zaroUser/findUserInfoById', { id: uid }, { newest: 'balance' });
    if (user?.data?.zaroUser) {
      const fresh = user.data.zaroUser.balance;
      ctx.session.updateUser({ balance: fresh });
      balance.value = String(fresh);
    }
    const list = await ctx.api.fetch(
      'app/consume/list',
      { uid, paySource: SOURCE_TOPUP },
      { newest: 'list' },
    );
    if (!list) return;
    records.value = listOf<ConsumeRecord>(list.data);
    loaded.value = true;
  }
  ctx.listen('refreshMoney', () => void load());
  void load();

  return { balance, records, loaded, topUp: () => ctx.open('top-up2', 'top-up2.page') };
}

/** The statement: purchases paid from the account, loaded once. */
export function useStatement(ctx: ScreenContext) {
  const uid = ctx.session.getUser()?.id ?? 0;
  const records = shallowRef<ConsumeRecord[]>([]);
  const loaded = ref(false);
  void ctx.api.fetch('app/consume/list', { uid, paySource: SOURCE_PURCHASE }).then((reply) => {
    if (!reply) return;
    records.value = listOf<ConsumeRecord>(reply.data);
    loaded.value = true;
  });
  return { records, loaded };
}
