// Typed records and answers for tests: each builder gives a whole record, a test states only what it needs.
import { ROLE_GARAGE, ROLE_MERCHANT, ROLE_USER, type UserRecord } from '#contract/zaroUser';
import type { ProductDetail, ProductSummary } from '#contract/product';
import type { ReviewRecord } from '#contract/appraise';
import type { CartLine, CartSummary } from '#contract/cart';
import type { ShippingAddress } from '#contract/shipping';
import type { ShopInfo } from '#contract/zaroUser';
import type {
  OrderDetail,
  OrderItemVo,
  OrderListRecord,
  PaidListRecord,
  Verification,
} from '#contract/order';
import type { RefundListRecord, ServiceType } from '#contract/refund';
import { ok, type FakeAnswer, type SeenRequest } from './fakeBackend';

/**
 * `change` is spread last, so whatever a test passes wins over the defaults, even a key given
 * explicitly as undefined. The other record builders here merge the same shallow way.
 */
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

/**
 * Id and role are set here as well as in `userRecord`, so changing those defaults leaves the buyer
 * as it is; the phone still comes from the defaults.
 */
export const buyer = (change: Partial<UserRecord> = {}) =>
  userRecord({ id: 11, roleId: ROLE_USER, ...change });
/**
 * Has its own id and phone, so it can stand beside `buyer` and `merchant` in one test; the
 * nickname is shared by all three.
 */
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

/**
 * Name, subtitle, picture and `buyNum` follow from the id, so rows of a list can be told apart: id
 * 4 gives 配件4 with `buyNum` 12. Prices are texts here, while `productDetail` gives numbers.
 */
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
  // The result fits `FakeBackend.on` or `once`, and one handler serves every page because it works
  // out the slice anew from each request.
  return (request: Pick<SeenRequest, 'fields'>): FakeAnswer => {
    // Fields are texts, hence the conversion. If either paging field is missing, the arithmetic
    // gives NaN and the list comes out empty, still with the full `total`.
    const page = Number(request.fields.pageNum);
    const size = Number(request.fields.pageSize);
    // Pages count from 1: page 3 of size 10 skips 20 records.
    const from = (page - 1) * size;
    // The last page is cut short and pages past the end are empty: with 25 records and size 10,
    // page 3 holds 5, and page 4 would come to -5, raised to 0.
    const count = Math.max(0, Math.min(size, total - from));
    // `record` gets numbers that run on across pages, 21 to 25 in that example. `total` sits
    // beside `data` in the reply, not inside it.
    return ok(
      Array.from({ length: count }, (_, i) => record(from + i + 1, request)),
      { total },
    );
  };
}

/**
 * `isDiscount` is 0 although a lower `discountPrice` is filled in, so a test about discounts has
 * to set the flag. `subImages` is one text with its addresses joined by commas.
 */
export function productDetail(id: number, change: Partial<ProductDetail> = {}): ProductDetail {
  return {
    id,
    shopId: 31,
    name: `刹车片${id}`,
    mainImage: `http://pic.test/${id}.png`,
    subImages: `http://pic.test/${id}a.png,http://pic.test/${id}b.png,http://pic.test/${id}c.png`,
    type: 1,
    price: 120.5,
    discountPrice: 98,
    isDiscount: 0,
    buyNum: 37,
    stock: 12,
    detail: `<p>说明${id}</p>`,
    ...change,
  };
}

/**
 * The id equals the default `shopId` of `productDetail` and `orderRecord`, so these records belong
 * together unless a test changes one of them.
 */
export function shopInfo(change: Partial<ShopInfo> = {}): ShopInfo {
  return {
    id: 31,
    logo: 'http://pic.test/logo.png',
    comanyName: '岚隼配件旗舰店',
    attentionNum: 8,
    comanyP: '湖南省',
    comanyC: '长沙市',
    comanyD: '岳麓区',
    comanyAddress: '麓山南路1号',
    isAttention: 0,
    productNum: 40,
    newNum: 3,
    ...change,
  };
}

/**
 * `photos` follows a given `image`, whose whole text becomes the single entry; an empty or absent
 * one gives an empty list. A `photos` in `change` overrides this.
 */
export function review(n: number, change: Partial<ReviewRecord> = {}): ReviewRecord {
  return {
    id: n,
    headImg: `http://pic.test/avatar${n}.png`,
    name: `买家${n}`,
    createTime: '2024-05-01 10:00:00',
    content: `好用${n}`,
    image: '',
    photos: change.image ? [change.image] : [],
    specification: '标准款',
    ...change,
  };
}

export function shippingAddress(id: number, change: Partial<ShippingAddress> = {}): ShippingAddress {
  return {
    id,
    receiverName: '张三',
    receiverPhone: '13812345678',
    receiverProvince: '湖南省',
    receiverCity: '长沙市',
    receiverDistrict: '岳麓区',
    receiverAddress: `麓山南路${id}号`,
    defaultAddress: 0,
    ...change,
  };
}

export function cartLine(productId: number, change: Partial<CartLine> = {}): CartLine {
  return {
    productId,
    productName: `机油${productId}`,
    productMainImage: `http://pic.test/${productId}.png`,
    productPrice: 50,
    discountPrice: 40,
    quantity: 1,
    productChecked: '1',
    productStock: 20,
    ...change,
  };
}

/** A cart of shops given as [shopId, lines]; the total is given, as the backend computes it. */
export function cartSummary(
  shops: [number, CartLine[]][],
  cartTotalPrice = '0.00',
  allChecked = false,
): CartSummary {
  // Nothing is derived from the lines: `cartLine` gives `productChecked` '1' while `allChecked`
  // defaults to false, so a test that needs them to agree passes it.
  return {
    cartProductVoList: shops.map(([shopId, cpvList]) => ({ shopId, shopName: `店铺${shopId}`, cpvList })),
    cartTotalPrice,
    allChecked,
  };
}

/** One order item of the order lists, in state `verification`. */
export function orderRecord(id: number, change: Partial<OrderListRecord> = {}): OrderListRecord {
  // The id is a twelve-digit text: 7 gives '100000000007', with order number N7.
  return {
    id: String(100000000000 + id),
    orderNo: `N${id}`,
    verification: 0,
    shopId: 31,
    shopName: `店铺${id}`,
    productId: id,
    productName: `刹车片${id}`,
    productImage: `http://pic.test/${id}.png`,
    specification: '',
    totalPrice: 37.5,
    payment: 37.5,
    quantity: 2,
    paymentType: 3,
    shipping: { id: 5 },
    ...change,
  };
}

/** The kinds of request the backend takes for an item in this state, without other after-sales. */
export const typesFor = (verification: number): ServiceType[] =>
  verification === 0 ? [0] : verification === 2 ? [1, 2, 3] : [];

/**
 * Shared fields come from `orderRecord`, so both lists describe the same order for the same id;
 * the id formula is repeated here and must stay equal to the one there.
 */
export function paidRecord(id: number, change: Partial<PaidListRecord> = {}): PaidListRecord {
  const { orderNo, verification, shopName, productImage, productName, quantity } = orderRecord(id);
  const record = {
    id: String(100000000000 + id),
    orderNo,
    verification,
    shopName,
    productImage,
    productName,
    quantity,
    ...change,
  };
  // The types are worked out after `change` is merged, so `verification: 2` alone yields [1, 2,
  // 3]. Spreading the record last lets an explicit `afterSalesTypes` win.
  return { afterSalesTypes: typesFor(record.verification), ...record };
}

/**
 * A `refund` in `change` replaces the nested object whole, so it must bring its own id and order
 * number.
 */
export function refundRecord(id: number, change: Partial<RefundListRecord> = {}): RefundListRecord {
  return {
    shopName: `店铺${id}`,
    orderStatus: 2,
    productImg: `http://pic.test/${id}.png`,
    productName: `刹车片${id}`,
    productNum: 1,
    refund: { id, orderNo: `N${id}`, type: 1, status: 1 },
    ...change,
  };
}

export function orderItem(id: string, change: Partial<OrderItemVo> = {}): OrderItemVo {
  const item = {
    id,
    orderNo: 'N1',
    productId: 7,
    productName: '机油',
    productImage: 'http://pic.test/7.png',
    quantity: 1,
    totalPrice: 37.5,
    qrCode: `http://backend.test/voucher/${id}.png`,
    verification: 0 as Verification,
    ...change,
  };
  // Same order as in `paidRecord`: types from the final state, then the item over them.
  return { afterSalesTypes: typesFor(item.verification), ...item };
}

/** An order with the given items (the first is the one the screens show). */
export function orderDetail(items: OrderItemVo[], change: Partial<OrderDetail> = {}): OrderDetail {
  // `payment` is fixed, not summed: 75 matches two default items of 37.5, so other item lists need
  // their own amount where it matters.
  return {
    orderNo: 'N1',
    createTime: '2026-01-01 10:00:00',
    paymentType: 2,
    paymentTime: '2026-01-01 10:01:00',
    payment: 75,
    shippingVo: {
      receiverName: '张三',
      receiverPhone: '13812345678',
      receiverProvince: '湖南省',
      receiverCity: '长沙市',
      receiverDistrict: '岳麓区',
      receiverAddress: '麓山南路1号',
    },
    orderItemVoList: items,
    ...change,
  };
}
