// The order details screens orderDetails1 to orderDetails4, one form each, over parts/orderDetailsLayout.vue.
import { computed, ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import { openAfterSales } from '../../domain/orderState';
import { fullAddress } from '../../helpers/address';
import { useHotProducts } from '../../helpers/hotProducts';
import { openProduct } from '../../helpers/product';
import type { OrderDetail } from '#contract/order';

export type DetailsForm = 1 | 2 | 3 | 4;

export interface FormTexts {
  status: string;
  thanks: string;
  /** Coupon, payment rows and the amount paid. */
  paid: boolean;
  afterSales: boolean;
}

/** What the four forms differ in; their logic is one. */
export const FORMS: Readonly<Record<DetailsForm, FormTexts>> = {
  1: { status: '等待付款', thanks: '感谢您在岚隼汽配购物，请及时付款', paid: false, afterSales: false },
  2: {
    status: '等待商家发货',
    thanks: '感谢您在岚隼汽配购物，将尽快为您发货!',
    paid: true,
    afterSales: true,
  },
  3: { status: '商家已发货', thanks: '您的货物正在路上，请耐心等待!', paid: true, afterSales: false },
  4: { status: '交易成功', thanks: '感谢您在岚隼汽配购物，欢迎您再次光临!', paid: true, afterSales: true },
};

/**
 * Keyed by text, so a type that arrives as the number 2 or the string "2" finds the same entry.
 */
const PAYMENT_TEXT: Readonly<Record<string, string>> = {
  '1': '微信支付',
  '2': '支付宝支付',
  '3': '余额支付',
};
/**
 * An unknown or missing type gives an empty text, so the label stays bare instead of showing
 * "undefined".
 */
export const paymentText = (type: unknown) => PAYMENT_TEXT[String(type)] ?? '';

export const DETAILS_PULL_MS = 1000;

export function useOrderDetails(ctx: ScreenContext, form: DetailsForm) {
  const uid = ctx.session.getUser()?.id ?? 0;
  const orderNo = ctx.p('orderNo') ?? '';
  /** The content area shows once any reply has come. */
  const shown = ref(false);
  const detail = shallowRef<OrderDetail | null>(null);
  const refreshing = ref(false);
  const hot = useHotProducts(ctx, 'product.page');

  void ctx.api
    .fetch('app/order/detail', { uid, orderNo }, { onRefused: () => (shown.value = true) })
    .then((reply) => {
      if (!reply) return;
      shown.value = true;
      detail.value = reply.data ?? null;
    });

  const item = computed(() => detail.value?.orderItemVoList?.[0] ?? null);
  const shipping = computed(() => detail.value?.shippingVo ?? null);
  // Offered only where the backend would take a request: not for a used voucher, a pending request, a refund.
  const canAsk = computed(() => FORMS[form].afterSales && (item.value?.afterSalesTypes?.length ?? 0) > 0);

  return {
    texts: FORMS[form],
    canAsk,
    shown,
    detail,
    item,
    receiver: computed(() => shipping.value?.receiverName ?? ''),
    address: computed(() => (shipping.value ? fullAddress(shipping.value) : '')),
    payment: computed(() => paymentText(detail.value?.paymentType)),
    hot,
    refreshing,
    openItem() {
      if (item.value) openProduct(ctx, item.value.productId, 'product.page');
    },
    /** By the item's state as the order reply gave it: the refund form, the choice of kind, or nothing. */
    afterSales() {
      const first = item.value;
      if (first && detail.value) openAfterSales(ctx.open, first.verification, detail.value.orderNo, first.id);
    },
    pullDown() {
      ctx.after(DETAILS_PULL_MS, () => {
        refreshing.value = false;
        ctx.rebuild();
      });
    },
  };
}
