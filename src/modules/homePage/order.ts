/*
 * Drives the checkout of one product named by the link. The parameters are checked first: a
 * missing or unusable one closes the screen before anything is fetched, otherwise the product and
 * its shop are loaded and the address is set or asked for. Price and amount are computed from the
 * loaded product. The checkout receives callbacks rather than values, so it reads whatever product
 * and address are current when it calls them.
 */
import { computed, ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import { isNoValue } from '../../core/navigator';
import { productPrice } from '../../core/session';
import type { ProductDetail } from '#contract/product';
import type { PaymentType } from '#contract/order';
import { centsOf, yuanText } from '#contract/money';
import { quantityOf } from '#contract/rules';
import { useCheckout, useOrderAddress } from './checkout';

/** Unit price × pieces with exactly two decimals, counted in cents. */
export const amountOf = (unit: string, quantity: number): string => yuanText(centsOf(unit) * quantity);

export function useOrder(ctx: ScreenContext) {
  const user = ctx.session.getUser();
  const uid = user?.id ?? 0;
  const goodsId = ctx.p('goodsId');
  const quantityNum = ctx.p('quantityNum');
  const type = ctx.p('type');
  const addrId = ctx.p('addrId');
  const product = shallowRef<ProductDetail | null>(null);
  const shopName = ref('');
  const unit = computed(() => (product.value ? productPrice(product.value, user).current : ''));
  // A quantity that quantityOf turns down becomes 0, which the check below takes as a bad link.
  // The request still sends the raw text of the parameter.
  const quantity = quantityOf(quantityNum ?? '') ?? 0;
  // Stays "0.00" until the product is there, so the empty unit price is never counted. A unit of
  // 37.50 with 2 pieces gives 3750 × 2 = 7500 cents, "75.00".
  const amount = computed(() => (product.value ? amountOf(unit.value, quantity) : '0.00'));
  const where = useOrderAddress(ctx);

  const checkout = useCheckout(ctx, 'buyNow', {
    // The address held by the screen wins over the link's addrId; the no-value marker is sent as
    // empty text.
    create: (method: PaymentType) =>
      ctx.api
        .submit(
          'app/order/buy_now',
          {
            uid,
            productId: goodsId ?? '',
            productType: type ?? '',
            num: quantityNum ?? '',
            deduction: 0,
            shippingId: where.address.value?.id ?? (isNoValue(addrId) ? '' : (addrId ?? '')),
            paymentType: method,
          },
          { onRefused: (reply) => ctx.platform.dialogs.toast(reply.msg) },
        )
        .then((reply) => reply?.data ?? null),
    amount: () => amount.value,
    texts: () => ({ body: product.value?.name ?? '', title: product.value?.name ?? '' }),
    addrId: () => where.address.value?.id ?? addrId ?? '',
  });

  async function start(): Promise<void> {
    const detail = await ctx.api.fetch('app/product/detail', { id: goodsId ?? '', uid });
    const found = detail?.data?.product;
    if (!found) return;
    // Set before the shop is asked for, so name and price need not wait for the second reply.
    product.value = found;
    const shop = await ctx.api.fetch('app/zaroUser/shop_info', { id: found.shopId });
    if (shop?.data) shopName.value = shop.data.comanyName ?? '';
  }

  // addrId is left out on purpose of this check: without it the screen stays and asks for an
  // address.
  const missing = [goodsId, quantityNum, type].some((value) => value === null || value === '');
  if (missing) {
    ctx.back();
  } else if (quantity === 0) {
    // A crafted link: never show or order a negative, fractional or endless quantity.
    ctx.platform.dialogs.toast('参数错误');
    ctx.back();
  } else {
    void start();
    if (isNoValue(addrId)) {
      ctx.platform.dialogs.toast('请选择一个收货地址');
      where.choose();
    } else void where.select(addrId!);
  }

  return {
    product,
    shopName,
    unit,
    quantity,
    amount,
    address: where.address,
    pickAddress: where.choose,
    method: checkout.method,
    busy: checkout.busy,
    choose: checkout.choose,
    pay: () => void checkout.pay(),
  };
}
