// The order item states as the buyer's screens show them.
import type { Verification } from '#contract/order';

export interface StateView {
  /** Shown in red in the card header. */
  text: string;
  /** 1 to 4: the details screen `orderDetails<n>` of this state. */
  form: 1 | 2 | 3 | 4;
}

/** States that have a card; a reviewed item (3) and unknown values have none. */
const STATES: Readonly<Record<string, StateView>> = {
  '-1': { text: '待付款', form: 1 },
  '0': { text: '买家已付款', form: 2 },
  '1': { text: '卖家已发货', form: 3 },
  '2': { text: '交易完成', form: 4 },
};

export function stateView(verification: Verification | number | string | null | undefined): StateView | null {
  if (verification === null || verification === undefined) return null;
  return STATES[String(verification)] ?? null;
}

export const detailsPage = (form: StateView['form']) => `modules/homePage/orderDetails${form}`;
export const detailsId = (form: StateView['form']) => `orderDetails${form}.page`;

/** After-sales asks: a paid item not yet shipped gets the refund form, a complete one the choice of kind. */
export function afterSalesTarget(
  verification: Verification | number | string | null | undefined,
): { page: string; id: string } | null {
  const state = String(verification);
  if (state === '0') return { page: 'modules/my/ToApplyForArefund', id: 'ToApplyForArefund.page' };
  if (state === '2') return { page: 'modules/my/ToApplyForArefund2', id: 'myCollectionIsConcerned2.page' };
  return null;
}

export function openAfterSales(
  open: (address: string, id: string) => unknown,
  verification: Verification | number | string | null | undefined,
  orderNo: string,
  itemId: string | number,
): void {
  const target = afterSalesTarget(verification);
  if (!target) return;
  open(
    `/${target.page}?orderItemId=${encodeURIComponent(orderNo)}&sonid=${encodeURIComponent(String(itemId))}`,
    target.id,
  );
}
