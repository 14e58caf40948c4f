/*
 * Drives the checkout of the cart's checked lines. The cart is loaded first, then the default
 * address; the lines serve for display and for the payment texts, while the order request names no
 * products, only user, address and payment method. Without a signed-in user nothing is loaded.
 */
import { ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import { cartLinePrice } from '../../core/session';
import type { CartLine } from '#contract/cart';
import type { PaymentType } from '#contract/order';
import { useCheckout, useOrderAddress } from './checkout';

/** The selected lines in the cart's order: the ones the backend turns into the order. */
export const selectedLines = (groups: { cpvList?: CartLine[] }[] | null | undefined): CartLine[] =>
  (groups ?? []).flatMap((group) =>
    (group.cpvList ?? []).filter((line) => String(line.productChecked) === '1'),
  );

export function useOrderByCar(ctx: ScreenContext) {
  const user = ctx.session.getUser();
  const uid = user?.id ?? 0;
  const lines = shallowRef<CartLine[]>([]);
  const amount = ref('0.00');
  const where = useOrderAddress(ctx);
  const toast = (text: string) => ctx.platform.dialogs.toast(text);
  const names = () => lines.value.map((line) => line.productName).join('');

  const checkout = useCheckout(ctx, 'cart', {
    create: (method: PaymentType) =>
      ctx.api
        .submit(
          'app/order/create',
          { uid, shippingId: where.address.value?.id ?? '', deduction: 0, paymentType: method },
          { onRefused: (reply) => toast(reply.msg) },
        )
        .then((reply) => reply?.data ?? null),
    amount: () => amount.value,
    texts: () => ({ body: names(), title: names() }),
    addrId: () => where.address.value?.id ?? '',
  });

  async function start(): Promise<void> {
    const reply = await ctx.api.fetch('app/cart/list', { uid }, { onRefused: () => toast('系统错误!') });
    if (reply?.data) {
      lines.value = selectedLines(reply.data.cartProductVoList);
      // The backend's own total is taken, not a sum over the selected lines; if the cart call
      // gives no data it stays "0.00".
      amount.value = String(reply.data.cartTotalPrice);
    }
    const shown = await ctx.api.fetch('app/shipping/default', { uid }, { newest: 'address' });
    // The user may have picked an address while the two calls ran, so the default fills only an
    // empty place and never replaces that choice.
    if (shown?.data?.id !== undefined && !where.address.value) where.address.value = shown.data;
  }

  if (!user) toast('获取登陆信息失败');
  else void start();

  return {
    lines,
    amount,
    address: where.address,
    pickAddress: where.choose,
    price: (line: CartLine) => cartLinePrice(line, user),
    method: checkout.method,
    busy: checkout.busy,
    choose: checkout.choose,
    // The check handed to pay runs against the address held at that moment. It has to be here
    // because create would otherwise send an empty shippingId.
    pay: () =>
      void checkout.pay(() => {
        if (where.address.value) return true;
        toast('请选择一个收货地址');
        return false;
      }),
  };
}
