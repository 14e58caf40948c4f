// What each backend path the client calls takes and answers: the screens' requests are checked against it.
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

type NoFields = Record<string, never>;

export interface ApiPaths {
  'app/banner/list': { request: BannerRequest; reply: BannerRecord[] };
  'app/brand/screenBrand': { request: ScreenBrandRequest; reply: ScreenBrandData | null };
  'app/series/screenSeries': { request: { id: number; serchSeries: string }; reply: ScreenSeriesData | null };
  'app/style/screenStyle': { request: { seriesId: number; serchStyle: string }; reply: StyleRecord[] | null };
  'app/category/list': { request: NoFields; reply: CategoryRecord[] };
  'app/category/findCateList': { request: NoFields; reply: CategoryTreeData | null };
  /** Without fields: the newest headlines for the ticker. */
  'app/headline/findAllHeadline': {
    request: Partial<PageRequest & { type: HeadlineType }>;
    reply: HeadlineRecord[] | null;
  };
  'app/headline/findHeadlineInfo': { request: { headId: number }; reply: HeadlineDetail | null };
  /** The words come in the body's `rows` (`HotSearchRecord[]`), not in `data`. */
  'app/hotSearch/list': { request: PageRequest; reply: null };
  'app/message/list': { request: { uid: number; targetType: number }; reply: MessageEntry[] | null };
  'app/message/detail': {
    request: { mid: number; uid: number; userType: number };
    reply: MessageDetail | null;
  };
  'app/product/hot': { request: HotProductsRequest; reply: ProductSummary[] | null };
  'app/product/list': { request: ProductListRequest; reply: ProductSummary[] | null };
  'app/product/match_product': { request: MatchProductRequest; reply: FittedProduct[] | null };
  'app/product/matching': { request: { pid: number }; reply: VehicleFit[] | null };
  'app/product/detail': { request: ProductDetailRequest; reply: ProductDetailData | null };
  'app/appraise/list': { request: ReviewListRequest; reply: ReviewRecord[] | null };
  'app/cart/add': { request: CartAddRequest; reply: null };
  'app/cart/list': { request: { uid: number }; reply: CartSummary | null };
  'app/cart/edit': { request: CartEditRequest; reply: CartSummary | null };
  'app/cart/remove': { request: CartRemoveRequest; reply: CartSummary | null };
  'app/cart/select': { request: CartLineRequest; reply: CartSummary | null };
  'app/cart/un_select': { request: CartLineRequest; reply: CartSummary | null };
  'app/cart/select_all': { request: { uid: number }; reply: CartSummary | null };
  'app/cart/un_select_all': { request: { uid: number }; reply: CartSummary | null };
  'app/shipping/list': { request: { uid: number }; reply: ShippingAddress[] | null };
  /** `data` null when the user has no default address. */
  'app/shipping/default': { request: { uid: number }; reply: ShippingAddress | null };
  /** GET; the address form sends the same fields by POST. */
  'app/shipping/select': { request: ShippingSelectRequest; reply: ShippingAddress | null };
  'app/shipping/add': { request: ShippingAddRequest; reply: null };
  'app/shipping/edit': { request: ShippingEditRequest; reply: null };
  'app/shipping/remove': { request: ShippingRemoveRequest; reply: null };
  'app/order/buy_now': { request: BuyNowRequest; reply: OrderCreationReply | null };
  'app/order/create': { request: CartOrderRequest; reply: OrderCreationReply | null };
  'app/order/balance_pay': { request: BalancePayRequest; reply: null };
  'app/order/detail': { request: OrderDetailRequest; reply: OrderDetail | null };
  /** GET; paged, `total` beside `data`. */
  'app/order/list': { request: OrderListRequest; reply: OrderListRecord[] | null };
  'app/order/confirm_receipt': { request: ConfirmReceiptRequest; reply: null };
  /** GET; paged, `total` beside `data`. */
  'app/order/paid_list': { request: PaidListRequest; reply: PaidListRecord[] | null };
  /** GET. */
  'app/deliveryRecord/logistics': { request: LogisticsRequest; reply: LogisticsData | null };
  /** GET; paged, `total` beside `data`. */
  'app/refund/list': { request: RefundListRequest; reply: RefundListRecord[] | null };
  'app/refund/add': { request: RefundAddRequest; reply: RefundAddReply | null };
  /** GET. */
  'app/refund/detail': { request: RefundDetailRequest; reply: RefundDetail | null };
  /** Multipart: the pictures under `files`, no other fields. */
  'app/img/uploads': { request: NoFields; reply: PictureUploadData | null };
  'app/appraise/add': { request: ReviewAddRequest; reply: null };
  'app/ali/pay': { request: AliPayRequest; reply: PaymentStatement | null };
  /** GET. */
  'app/wx/config': { request: WxConfigRequest; reply: PaymentStatement | null };
  'app/ali/recharge': { request: AliRechargeRequest; reply: PaymentStatement | null };
  /** GET. */
  'app/wx/recharge': { request: WxRechargeRequest; reply: PaymentStatement | null };
  'app/sandbox/pay': { request: SandboxPayRequest; reply: null };
  'app/pay/state': { request: PayStateRequest; reply: PayStateReply };
  'app/pay/cancel': { request: PayCancelRequest; reply: null };
  'app/consume/list': { request: ConsumeListRequest; reply: ConsumeRecord[] | null };
  'app/collection/list': { request: CollectionListRequest; reply: CollectionRecord[] | null };
  'app/collection/add': { request: CollectionChangeRequest; reply: null };
  'app/collection/cancel': { request: CollectionChangeRequest; reply: null };
  'app/zaroUser/shop_info': { request: ShopInfoRequest; reply: ShopInfo | null };
  'app/zaroUser/zaroLogin': { request: LoginRequest; reply: LoginData | null };
  'app/zaroUser/findVerificationCode': { request: CodeRequest; reply: null };
  'app/zaroUser/zaroRegist': { request: PersonalRegistration; reply: null };
  'app/zaroUser/updateZaroUser': { request: PasswordResetRequest; reply: null };
  'app/zaroUser/updateNickName': { request: NicknameRequest; reply: UserInfoData['zaroUser'] | null };
  'app/zaroUser/img': { request: NoFields; reply: UploadData | null };
  'app/zaroUser/findUserInfoById': { request: { id: number }; reply: UserInfoData | null };
  /** Ends this sign-in's session on the backend (the token header names it). */
  'app/zaroUser/logout': { request: NoFields; reply: null };
  'app/feedback/add': { request: FeedbackRequest; reply: null };
  'app/zaroUser/version': { request: { versionNum: string }; reply: VersionData | null };
  'app/zaroUserAdd/findGarageList': { request: GarageListRequest; reply: GarageRecord[] | null };
  'app/zaroUserAdd/findGarageInfo': { request: GarageInfoRequest; reply: GarageDetail | null };
  'app/orderItem/findOrderList': { request: WriteOffListRequest; reply: WriteOffRecord[] | null };
  'app/orderItem/findOrderItemInfo': { request: VoucherLookupRequest; reply: VoucherInfo | null };
  'app/orderItem/orderItemHX': { request: WriteOffRequest; reply: null };
  'app/garageEvaluate/findOrderPJ': { request: ReviewableGaragesRequest; reply: ReviewableGarage[] | null };
  'app/garageEvaluate/saveEvaluate': { request: GarageReviewRequest; reply: null };
}

export type ApiPath = keyof ApiPaths;

/**
 * The form fields of a path's request as a screen may write them: numbers may come as the texts they
 * are on the wire (ids read from an address, for example).
 */
export type RequestOf<P extends ApiPath> = AsWritten<ApiPaths[P]['request']>;
type AsWritten<R> = { [K in keyof R]: Written<R[K]> };
type Written<V> = V extends number ? V | string : V;
export type ReplyOf<P extends ApiPath> = ApiPaths[P]['reply'];
