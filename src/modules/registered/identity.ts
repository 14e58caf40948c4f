/*
 * Keeps the chosen card and the agreement tick, and opens the chosen card's registration page once
 * both are given.
 */
import { ref } from 'vue';
import type { ScreenContext } from '../../core/context';

/**
 * The position in this list is what chosen stores, so the screen must pass indexes from the same
 * order.
 */
export const IDENTITY_CARDS = [
  { title: '个人用户注册', text: '输入手机号、密码、验证码完成注册', page: 'modules/registered/personal' },
  { title: '商家注册', text: '营业执照、法人信息、店铺信息完成注册', page: 'modules/registered/merchants' },
  {
    title: '维修厂注册',
    text: '营业执照、法人信息、店铺信息完成注册',
    page: 'modules/registered/repairShops',
  },
] as const;

export function useIdentity(ctx: ScreenContext) {
  const chosen = ref<number | null>(null);
  const agreed = ref(false);
  return {
    cards: IDENTITY_CARDS,
    chosen,
    agreed,
    choose: (index: number) => (chosen.value = index),
    agreement: () => ctx.open('zhucexieyi', 'zhucexieyi'),
    next(): void {
      // Compared with null because the first card has index 0, which a plain truth test would take
      // for no choice.
      if (chosen.value === null) return ctx.platform.dialogs.toast('请选择身份');
      if (!agreed.value) return ctx.platform.dialogs.toast('请勾选注册协议！');
      ctx.open(`/${IDENTITY_CARDS[chosen.value].page}`, 'registered');
    },
  };
}
