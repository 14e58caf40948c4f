// Each backend path the client calls: its method, what it takes and what it answers. The screens' requests
// and the server's routes are both checked against it.
import type { PictureUploadData, ReviewAddRequest, ReviewListRequest, ReviewRecord } from './appraise';
import type { BannerRecord, BannerRequest } from './banner';
import type { ScreenBrandData, ScreenBrandRequest } from './brand';
import type {
  CartAddRequest,
  CartEditRequest,
  CartLineRequest,
  CartRemoveRequest,
  CartSummary,
} from './cart';
import type { CategoryRecord, CategoryTreeData } from './category';
import type { ConsumeListRequest, ConsumeRecord } from './consume';
import type { CollectionChangeRequest, CollectionListRequest, CollectionRecord } from './collection';
import type { LogisticsData, LogisticsRequest } from './delivery';
import type { PageRequest } from './envelope';
import type {
  BalancePayRequest,
  BuyNowRequest,
  CartOrderRequest,
  ConfirmReceiptRequest,
  OrderCreationReply,
  OrderDetail,
  OrderDetailRequest,
  OrderListRecord,
  OrderListRequest,
  PaidListRecord,
  PaidListRequest,
} from './order';
import type {
  AliPayRequest,
  AliRechargeRequest,
  PayCancelRequest,
  PaymentStatement,
  PayStateReply,
  PayStateRequest,
  SandboxPayRequest,
  WxConfigRequest,
  WxRechargeRequest,
} from './pay';
import type { GarageDetail, GarageInfoRequest, GarageListRequest, GarageRecord } from './garage';
import type { GarageReviewRequest, ReviewableGarage, ReviewableGaragesRequest } from './garageEvaluate';
import type {
  VoucherInfo,
  VoucherLookupRequest,
  WriteOffListRequest,
  WriteOffRecord,
  WriteOffRequest,
} from './orderItem';
import type { HeadlineDetail, HeadlineRecord, HeadlineType } from './headline';
import type { MessageDetail, MessageEntry } from './message';
import type {
  FittedProduct,
  HotProductsRequest,
  MatchProductRequest,
  ProductDetailData,
  ProductDetailRequest,
  ProductListRequest,
  ProductSummary,
  VehicleFit,
} from './product';
import type {
  RefundAddReply,
  RefundAddRequest,
  RefundDetail,
  RefundDetailRequest,
  RefundListRecord,
  RefundListRequest,
} from './refund';
import type { ScreenSeriesData } from './series';
import type {
  ShippingAddRequest,
  ShippingAddress,
  ShippingEditRequest,
  ShippingRemoveRequest,
  ShippingSelectRequest,
} from './shipping';
import type { StyleRecord } from './style';
import type {
  CodeRequest,
  LoginData,
  LoginRequest,
  NicknameRequest,
  PasswordResetRequest,
  PersonalRegistration,
  ShopInfo,
  ShopInfoRequest,
  UploadData,
  UserInfoData,
  VersionData,
} from './zaroUser';

import type { FeedbackRequest } from './feedback';
import type {
  MerchantOrderItem,
  MerchantOrdersRequest,
  MerchantProduct,
  MerchantProductEdit,
  MerchantProductsRequest,
  MerchantRefundDecision,
  MerchantRefundRecord,
  MerchantRefundsRequest,
  MerchantShipRequest,
  MerchantSummary,
} from './merchant';
import type { BusinessDecision, PendingBusinessRecord } from './operator';

/**
 * A request without fields. `{}` fits it, while an object with a field such as `{ uid: 1 }` does
 * not, because each value would have to be `never`. A plain `{}` type would accept nearly any
 * value. `RequestOf` leaves it as strict as it is, since `Written<never>` is again `never`.
 */
type NoFields = Record<string, never>;

/**
 * The methods `PathBy` can be asked for. The entries of `ApiPaths` are not themselves checked
 * against this union, so an entry written with another method would still compile but be in
 * neither `PathBy<'GET'>` nor `PathBy<'POST'>`.
 */
export type ApiMethod = 'GET' | 'POST';

/**
 * The single table from which the types at the end are derived, so a path added here is at once
 * known to all of them. Each entry needs `method`, `request` and `reply`, as those types index all
 * three by name. `reply` is the type of the envelope's `data` alone; `code`, `msg` and `total` lie
 * outside it. Being types, the entries vanish at run time and check no reply that actually
 * arrives.
 */
export interface ApiPaths {
  'app/banner/list': { method: 'GET'; request: BannerRequest; reply: BannerRecord[] };
  'app/brand/screenBrand': { method: 'GET'; request: ScreenBrandRequest; reply: ScreenBrandData | null };
  'app/series/screenSeries': {
    method: 'GET';
    /**
     * The field names are the wire names, so `serchSeries` keeps its spelling, like `serchBrand`.
     * Unlike that one it is not optional: a caller has to write it even when it has no text to
     * search for.
     */
    request: { id: number; serchSeries: string };
    reply: ScreenSeriesData | null;
  };
  'app/style/screenStyle': {
    method: 'GET';
    /**
     * Both fields are required. Through `RequestOf` a screen may give `seriesId` as 12 or as "12",
     * so an id read from an address needs no conversion.
     */
    request: { seriesId: number; serchStyle: string };
    /**
     * Null and an empty list are different values here; under strict null checks a caller has to
     * deal with null before it walks the list.
     */
    reply: StyleRecord[] | null;
  };
  'app/category/list': { method: 'GET'; request: NoFields; reply: CategoryRecord[] };
  'app/category/findCateList': { method: 'GET'; request: NoFields; reply: CategoryTreeData | null };
  /** Without fields: the newest headlines for the ticker. */
  'app/headline/findAllHeadline': {
    method: 'GET';
    /**
     * `Partial` spans the whole intersection, so `{}` is valid for the ticker and `{ type: 1,
     * pageNum: 1, pageSize: 10 }` for a list. The type does not tie the fields together: a
     * `pageNum` without a `pageSize` compiles too.
     */
    request: Partial<PageRequest & { type: HeadlineType }>;
    reply: HeadlineRecord[] | null;
  };
  'app/headline/findHeadlineInfo': {
    method: 'GET';
    request: { headId: number };
    /**
     * The list's record plus `content`, so code that draws a `HeadlineRecord` can take this reply
     * as well, but not the other way round.
     */
    reply: HeadlineDetail | null;
  };
  /** The words come in the body's `rows` (`HotSearchRecord[]`), not in `data`. */
  'app/hotSearch/list': { method: 'GET'; request: PageRequest; reply: null };
  'app/message/list': {
    method: 'GET';
    request: { uid: number; targetType: number };
    /**
     * Each entry nests its message, so the title is `entry.message.title`; the reply of
     * `app/message/detail` is flat and has `title` at the top.
     */
    reply: MessageEntry[] | null;
  };
  'app/message/detail': {
    /**
     * A GET with an effect: the message counts as read afterwards. Sending it ahead of need would
     * change the `flag` that the list shows.
     */
    method: 'GET';
    request: { mid: number; uid: number; userType: number };
    reply: MessageDetail | null;
  };
  'app/product/hot': { method: 'GET'; request: HotProductsRequest; reply: ProductSummary[] | null };
  'app/product/list': { method: 'GET'; request: ProductListRequest; reply: ProductSummary[] | null };
  'app/product/match_product': { method: 'GET'; request: MatchProductRequest; reply: FittedProduct[] | null };
  'app/product/matching': { method: 'GET'; request: { pid: number }; reply: VehicleFit[] | null };
  'app/product/detail': { method: 'GET'; request: ProductDetailRequest; reply: ProductDetailData | null };
  /** The screens take the whole list; a page only when asked for. */
  'app/appraise/list': {
    method: 'GET';
    /**
     * Only `sid` is required: `{ sid: 5 }` asks for the whole list, `{ sid: 5, pageNum: 1,
     * pageSize: 2 }` for a page.
     */
    request: ReviewListRequest & Partial<PageRequest>;
    reply: ReviewRecord[] | null;
  };
  'app/cart/add': { method: 'POST'; request: CartAddRequest; reply: null };
  'app/cart/list': { method: 'GET'; request: { uid: number }; reply: CartSummary | null };
  'app/cart/edit': { method: 'POST'; request: CartEditRequest; reply: CartSummary | null };
  'app/cart/remove': { method: 'POST'; request: CartRemoveRequest; reply: CartSummary | null };
  'app/cart/select': { method: 'GET'; request: CartLineRequest; reply: CartSummary | null };
  'app/cart/un_select': { method: 'GET'; request: CartLineRequest; reply: CartSummary | null };
  'app/cart/select_all': { method: 'GET'; request: { uid: number }; reply: CartSummary | null };
  'app/cart/un_select_all': { method: 'GET'; request: { uid: number }; reply: CartSummary | null };
  'app/shipping/list': { method: 'GET'; request: { uid: number }; reply: ShippingAddress[] | null };
  /** `data` null when the user has no default address. */
  'app/shipping/default': { method: 'GET'; request: { uid: number }; reply: ShippingAddress | null };
  /** The address form asks by POST, the other screens by GET. */
  'app/shipping/select': {
    /**
     * With a union here `MethodOf` gives both methods, and `PathBy<'GET'>` and `PathBy<'POST'>`
     * both contain this path.
     */
    method: 'GET' | 'POST';
    request: ShippingSelectRequest;
    reply: ShippingAddress | null;
  };
  'app/shipping/add': { method: 'POST'; request: ShippingAddRequest; reply: null };
  'app/shipping/edit': { method: 'POST'; request: ShippingEditRequest; reply: null };
  'app/shipping/remove': { method: 'POST'; request: ShippingRemoveRequest; reply: null };
  'app/order/buy_now': { method: 'POST'; request: BuyNowRequest; reply: OrderCreationReply | null };
  'app/order/create': { method: 'POST'; request: CartOrderRequest; reply: OrderCreationReply | null };
  'app/order/balance_pay': { method: 'POST'; request: BalancePayRequest; reply: null };
  'app/order/detail': { method: 'GET'; request: OrderDetailRequest; reply: OrderDetail | null };
  /** Paged, `total` beside `data`. */
  'app/order/list': { method: 'GET'; request: OrderListRequest; reply: OrderListRecord[] | null };
  'app/order/confirm_receipt': { method: 'POST'; request: ConfirmReceiptRequest; reply: null };
  /** Paged, `total` beside `data`. */
  'app/order/paid_list': { method: 'GET'; request: PaidListRequest; reply: PaidListRecord[] | null };
  'app/deliveryRecord/logistics': { method: 'GET'; request: LogisticsRequest; reply: LogisticsData | null };
  /** Paged, `total` beside `data`. */
  'app/refund/list': { method: 'GET'; request: RefundListRequest; reply: RefundListRecord[] | null };
  'app/refund/add': { method: 'POST'; request: RefundAddRequest; reply: RefundAddReply | null };
  'app/refund/detail': { method: 'GET'; request: RefundDetailRequest; reply: RefundDetail | null };
  /** Multipart: the pictures under `files`, no other fields. */
  'app/img/uploads': { method: 'POST'; request: NoFields; reply: PictureUploadData | null };
  'app/appraise/add': { method: 'POST'; request: ReviewAddRequest; reply: null };
  'app/ali/pay': { method: 'POST'; request: AliPayRequest; reply: PaymentStatement | null };
  'app/wx/config': { method: 'GET'; request: WxConfigRequest; reply: PaymentStatement | null };
  'app/ali/recharge': { method: 'POST'; request: AliRechargeRequest; reply: PaymentStatement | null };
  'app/wx/recharge': { method: 'GET'; request: WxRechargeRequest; reply: PaymentStatement | null };
  'app/sandbox/pay': { method: 'POST'; request: SandboxPayRequest; reply: null };
  'app/pay/state': { method: 'GET'; request: PayStateRequest; reply: PayStateReply };
  'app/pay/cancel': { method: 'POST'; request: PayCancelRequest; reply: null };
  'app/consume/list': { method: 'GET'; request: ConsumeListRequest; reply: ConsumeRecord[] | null };
  'app/collection/list': { method: 'GET'; request: CollectionListRequest; reply: CollectionRecord[] | null };
  'app/collection/add': { method: 'POST'; request: CollectionChangeRequest; reply: null };
  'app/collection/cancel': { method: 'POST'; request: CollectionChangeRequest; reply: null };
  'app/zaroUser/shop_info': { method: 'GET'; request: ShopInfoRequest; reply: ShopInfo | null };
  'app/zaroUser/zaroLogin': { method: 'POST'; request: LoginRequest; reply: LoginData | null };
  'app/zaroUser/findVerificationCode': { method: 'GET'; request: CodeRequest; reply: null };
  'app/zaroUser/zaroRegist': { method: 'POST'; request: PersonalRegistration; reply: null };
  'app/zaroUser/updateZaroUser': { method: 'POST'; request: PasswordResetRequest; reply: null };
  'app/zaroUser/updateNickName': {
    method: 'POST';
    request: NicknameRequest;
    /**
     * Just the `zaroUser` member of what `app/zaroUser/findUserInfoById` answers, taken by index
     * so that the two replies cannot drift apart.
     */
    reply: UserInfoData['zaroUser'] | null;
  };
  'app/zaroUser/img': { method: 'POST'; request: NoFields; reply: UploadData | null };
  'app/zaroUser/findUserInfoById': { method: 'GET'; request: { id: number }; reply: UserInfoData | null };
  /** Ends this sign-in's session on the backend (the token header names it). */
  'app/zaroUser/logout': { method: 'POST'; request: NoFields; reply: null };
  'app/feedback/add': { method: 'POST'; request: FeedbackRequest; reply: null };
  'app/zaroUser/version': { method: 'GET'; request: { versionNum: string }; reply: VersionData | null };
  'app/zaroUserAdd/findGarageList': {
    method: 'GET';
    /**
     * The coordinates are `number | ''`, which `RequestOf` widens to `number | string`; from a
     * screen any text passes the compiler, not just the empty one.
     */
    request: GarageListRequest;
    reply: GarageRecord[] | null;
  };
  'app/zaroUserAdd/findGarageInfo': { method: 'GET'; request: GarageInfoRequest; reply: GarageDetail | null };
  'app/orderItem/findOrderList': {
    method: 'GET';
    /**
     * Paging is mandatory here, since the request extends `PageRequest` without `Partial`.
     */
    request: WriteOffListRequest;
    reply: WriteOffRecord[] | null;
  };
  'app/orderItem/findOrderItemInfo': {
    method: 'GET';
    /**
     * The voucher number stays text, and `RequestOf` does not admit a number for it. As a number
     * "012345678901" would lose its leading zero and no longer have 12 digits.
     */
    request: VoucherLookupRequest;
    reply: VoucherInfo | null;
  };
  'app/orderItem/orderItemHX': { method: 'POST'; request: WriteOffRequest; reply: null };
  'app/garageEvaluate/findOrderPJ': {
    method: 'GET';
    /**
     * The user is named `userId` in this request, not `uid` as in the cart and order requests.
     */
    request: ReviewableGaragesRequest;
    reply: ReviewableGarage[] | null;
  };
  'app/garageEvaluate/saveEvaluate': { method: 'POST'; request: GarageReviewRequest; reply: null };
  'app/merchant/summary': { method: 'GET'; request: NoFields; reply: MerchantSummary | null };
  /** Paged, `total` beside `data`. */
  'app/merchant/orders': { method: 'GET'; request: MerchantOrdersRequest; reply: MerchantOrderItem[] | null };
  'app/merchant/ship': { method: 'POST'; request: MerchantShipRequest; reply: null };
  /** Paged, `total` beside `data`. */
  'app/merchant/refunds': {
    method: 'GET';
    /**
     * `scope` is a text union and is not widened, so only 'open' and 'all' compile.
     */
    request: MerchantRefundsRequest;
    reply: MerchantRefundRecord[] | null;
  };
  'app/merchant/refund_decide': { method: 'POST'; request: MerchantRefundDecision; reply: null };
  /** Paged, `total` beside `data`. */
  'app/merchant/products': {
    method: 'GET';
    /**
     * No shop is named in the request; the signed-in account decides whose products are listed.
     */
    request: MerchantProductsRequest;
    reply: MerchantProduct[] | null;
  };
  'app/merchant/product_edit': {
    method: 'POST';
    /**
     * Prices go out as text ("37.50"), and a number is refused by the compiler, while `id` and
     * `stock` may be either.
     */
    request: MerchantProductEdit;
    /**
     * The stored product has the shape of a list row, with its prices as numbers again, so it can
     * take the place of the edited row.
     */
    reply: MerchantProduct | null;
  };
  /** `data` true for an operator's account, false otherwise (any signed-in account may ask). */
  'app/operator/is_operator': { method: 'GET'; request: NoFields; reply: boolean };
  'app/operator/pending': { method: 'GET'; request: NoFields; reply: PendingBusinessRecord[] | null };
  'app/operator/decide': { method: 'POST'; request: BusinessDecision; reply: null };
}

/**
 * The union of the literal keys above; a misspelt path fails to compile.
 */
export type ApiPath = keyof ApiPaths;

/**
 * The form fields of a path's request as a screen may write them: numbers may come as the texts they
 * are on the wire (ids read from an address, for example).
 */
export type RequestOf<P extends ApiPath> = AsWritten<ApiPaths[P]['request']>;
/**
 * Maps field by field, so optional fields stay optional. It goes one level deep: numbers inside a
 * nested object or array would not be widened.
 */
type AsWritten<R> = { [K in keyof R]: Written<R[K]> };
/**
 * The condition is applied to each member of a union separately. `number | ''` becomes `number |
 * string`; tested as a whole it would not extend `number` and would reject "116.4". Numeric
 * literals loosen as well: `1 | 2` becomes `1 | 2 | string`, so 3 is still refused but "3" passes.
 * Text unions such as `OrderListStatus` are unchanged.
 */
type Written<V> = V extends number ? V | string : V;
/**
 * Taken as declared, without the widening of `RequestOf`. `ReplyOf<'app/cart/list'>` is
 * `CartSummary | null`; for `app/hotSearch/list` it is `null`, so its words have to be typed
 * through `RowsEnvelope`.
 */
export type ReplyOf<P extends ApiPath> = ApiPaths[P]['reply'];
/** The method (or methods) the backend answers the path by. */
export type MethodOf<P extends ApiPath> = ApiPaths[P]['method'];
/** The paths answered by the method `M`. */
export type PathBy<M extends ApiMethod> = { [P in ApiPath]: M extends MethodOf<P> ? P : never }[ApiPath];
