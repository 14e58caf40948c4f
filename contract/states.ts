// The life of an order item, as both halves name it: its states, the moves between them, and the
// after-sales requests each state allows.
import type { Verification } from './order';
import {
  SERVICE_EXCHANGE,
  SERVICE_REFUND_ONLY,
  SERVICE_RETURN_REFUND,
  SERVICE_UNSHIPPED_REFUND,
  type ServiceType,
} from './refund';

/** The item state (`verification`) by name. */
export const ItemState = {
  awaitingPayment: -1,
  paid: 0,
  shipped: 1,
  complete: 2,
  reviewed: 3,
} as const satisfies Record<string, Verification>;

/** The moves of the item's own state: where each may start and where it leads. */
export const ITEM_MOVES = {
  pay: { from: ItemState.awaitingPayment, to: ItemState.paid },
  ship: { from: ItemState.paid, to: ItemState.shipped },
  confirmReceipt: { from: ItemState.shipped, to: ItemState.complete },
  review: { from: ItemState.complete, to: ItemState.reviewed },
} as const satisfies Record<string, { from: Verification; to: Verification }>;
export type ItemMove = keyof typeof ITEM_MOVES;

/** The one state in which each kind of after-sales request may be made. */
export const REQUEST_FROM: Readonly<Record<ServiceType, Verification>> = {
  [SERVICE_UNSHIPPED_REFUND]: ItemState.paid,
  [SERVICE_REFUND_ONLY]: ItemState.complete,
  [SERVICE_RETURN_REFUND]: ItemState.complete,
  [SERVICE_EXCHANGE]: ItemState.complete,
};

/** Kinds that give money back when approved; an exchange gives goods. */
export const paysBack = (kind: ServiceType): boolean => kind !== SERVICE_EXCHANGE;

/** A service kind from the wire or a page's query: the kind, or null for none of them. */
export function serviceKindOf(value: unknown): ServiceType | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return n in REQUEST_FROM ? (n as ServiceType) : null;
}

/** A state as the wire may carry it (a number, or its text): the named value, or null for none of them. */
export function itemStateOf(value: unknown): Verification | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return (Object.values(ItemState) as number[]).includes(n) ? (n as Verification) : null;
}
