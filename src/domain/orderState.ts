// The order item states as the buyer's screens show them.
import type { Verification } from '#contract/order';
import { ItemState, itemStateOf } from '#contract/states';

export interface StateView {
  state: Verification;
  /** Shown in red in the card header. */
  text: string;
  /** 1 to 4: the details screen `orderDetails<n>` of this state. */
  form: 1 | 2 | 3 | 4;
}

/** States that have a card; a reviewed item and unknown values have none. */
const STATES: ReadonlyMap<Verification, StateView> = new Map(
  (
    [
      [ItemState.awaitingPayment, '待付款', 1],
      [ItemState.paid, '买家已付款', 2],
      [ItemState.shipped, '卖家已发货', 3],
      [ItemState.complete, '交易完成', 4],
    ] as const
  ).map(([state, text, form]) => [state, { state, text, form }]),
);

export function stateView(verification: Verification | number | string | null | undefined): StateView | null {
  const state = itemStateOf(verification);
  return state === null ? null : (STATES.get(state) ?? null);
}

export const detailsPage = (form: StateView['form']) => `modules/homePage/orderDetails${form}`;
export const detailsId = (form: StateView['form']) => `orderDetails${form}.page`;

/** After-sales asks: a paid item not yet shipped gets the refund form, a complete one the choice of kind. */
export function afterSalesTarget(
  verification: Verification | number | string | null | undefined,
): { page: string; id: string } | null {
  const state = itemStateOf(verification);
  if (state === ItemState.paid) return { page: 'modules/my/ToApplyForArefund', id: 'ToApplyForArefund.page' };
  if (state === ItemState.complete)
    return { page: 'modules/my/ToApplyForArefund2', id: 'myCollectionIsConcerned2.page' };
  return null;
}

export function openAfterSales(
  open: (page: string, id: string) => unknown,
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
