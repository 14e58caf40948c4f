// Typed records and answers for tests: each builder gives a whole record, a test states only what it needs.
import { ROLE_GARAGE, ROLE_MERCHANT, ROLE_USER, type UserRecord } from '../contract/zaroUser';
import type { ProductSummary } from '../contract/product';
import { ok, type FakeAnswer, type SeenRequest } from './fakeBackend';

export function userRecord(change: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 11,
    phone: '13800000001',
    roleId: ROLE_USER,
    username: '',
    nickname: '测试用户',
    headImg: '',
    email: '',
    balance: 0,
    createTime: '2024-05-01 10:00:00',
    ...change,
  };
}

export const buyer = (change: Partial<UserRecord> = {}) =>
  userRecord({ id: 11, roleId: ROLE_USER, ...change });
export const repairShop = (change: Partial<UserRecord> = {}) =>
  userRecord({ id: 21, roleId: ROLE_GARAGE, phone: '13800000002', ...change });
export const merchant = (change: Partial<UserRecord> = {}) =>
  userRecord({ id: 31, roleId: ROLE_MERCHANT, phone: '13800000003', ...change });

/** A product entry of the product lists; the answer may carry values the contract type does not allow. */
export type ProductEntry = Omit<ProductSummary, 'price' | 'discountPrice' | 'isDiscount'> & {
  price: number | string;
  discountPrice: number | string | null;
  isDiscount: number | string | null;
};

export function productSummary(id: number, change: Partial<ProductEntry> = {}): ProductEntry {
  return {
    id,
    shopId: 1,
    name: `配件${id}`,
    subtitle: `适配大众朗逸${id}`,
    mainImage: `http://pic.test/${id}.png`,
    price: '88.00',
    discountPrice: '70.00',
    isDiscount: 1,
    buyNum: id * 3,
    stock: 100,
    ...change,
  };
}

/**
 * One paged list of `total` records as the backend serves it: the page and its size come from the
 * request, `record(n)` builds the n-th record (from 1).
 */
export function pagedAnswer<T>(
  total: number,
  record: (n: number, request: Pick<SeenRequest, 'fields'>) => T,
) {
  return (request: Pick<SeenRequest, 'fields'>): FakeAnswer => {
    const page = Number(request.fields.pageNum);
    const size = Number(request.fields.pageSize);
    const from = (page - 1) * size;
    const count = Math.max(0, Math.min(size, total - from));
    return ok(
      Array.from({ length: count }, (_, i) => record(from + i + 1, request)),
      { total },
    );
  };
}
