import type { Generated } from 'kysely';

/** Flags are stored as 0/1 on both databases. */
type Flag = 0 | 1;

/** Times are milliseconds since the epoch (BIGINT on PostgreSQL). */
type Time = number;

/**
 * Money is held in whole cents throughout the tables, which avoids rounding errors: a balance of
 * 128850 is 1288.50 yuan.
 */
export interface UsersTable {
  id: Generated<number>;
  phone: string;
  password_hash: string;
  /**
   * 1 is an ordinary user, 2 a repair shop, 3 a merchant.
   */
  role_id: 1 | 2 | 3;
  username: Generated<string>;
  nickname: Generated<string>;
  email: Generated<string>;
  head_img: Generated<string>;
  balance_cents: Generated<number>;
  created_at: Time;
}

export interface BusinessProfilesTable {
  user_id: number;
  company_name: string;
  region: Generated<string>;
  province: Generated<string>;
  city: Generated<string>;
  district: Generated<string>;
  address: string;
  longitude: number | null;
  latitude: number | null;
  logo: Generated<string>;
  repair_type: 0 | 1 | null;
  garage_score: number | null;
  rescue_phone: Generated<string>;
  /** Set while an operator has still to approve the merchant (3) or repair shop (2); the account is role 1 until then. */
  requested_role: 2 | 3 | null;
  approved_at: Time | null;
  /** An operator's reason for turning the registration down, '' when it was not. */
  rejected_reason: Generated<string>;
  rejected_at: Generated<Time | null>;
}

export interface GarageServicesTable {
  user_id: number;
  service_id: number;
}

/**
 * One row per picture. kind says what it shows, and position orders the pictures, since an account
 * may have several of one kind.
 */
export interface AccountPicturesTable {
  id: Generated<number>;
  user_id: number;
  kind: 'license' | 'identity' | 'door';
  position: number;
  path: string;
}

/**
 * The row has room for a hash of the token only, so a presented token must be hashed before it can
 * be looked up.
 */
export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: Time;
  expires_at: Time;
}

/** Failed sign-ins per key ("phone|address", "address"), with the lock they earned. */
export interface LoginThrottlesTable {
  /**
   * One column serves both kinds of key, so whatever reads or clears a lock must build the key
   * exactly as the writer did.
   */
  key: string;
  failures: number;
  locked_until: Time;
  updated_at: Time;
}

/** Fixed-window counters shared by every process: SMS sends, request rates. */
export interface RateCountersTable {
  /**
   * The count belongs to the window ending at reset_at. Fixed windows allow a burst across the
   * border: with a limit of 5, five hits just before the reset and five just after it all pass.
   */
  key: string;
  count: number;
  reset_at: Time;
}

/**
 * The salt is stored with the hash because a typed code has to be hashed with the same salt before
 * the two can be compared.
 */
export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  salt: string;
  code_hash: string;
  created_at: Time;
  expires_at: Time;
  used_at: Time | null;
  failed_tries: Generated<number>;
}

export interface UploadsTable {
  name: string;
  user_id: number | null;
  mime: string;
  size: number;
  created_at: Time;
  /** The large photo uploaded with this small review picture. */
  photo: string | null;
}

/**
 * A tree of two levels: parent_id is null for a first-level category and names one for a
 * second-level category. The product filter relies on there being no deeper level.
 */
export interface CategoriesTable {
  id: Generated<number>;
  parent_id: number | null;
  name: string;
  logo: Generated<string>;
  sort: Generated<number>;
}

/**
 * logo_file is the bare file name and logo the path made from it; the seed writes both together,
 * and they should change together.
 */
export interface BrandsTable {
  id: Generated<number>;
  brand: string;
  letter: string;
  car_type: Flag;
  is_truck: Generated<Flag>;
  logo: string;
  logo_file: string | null;
  hot_rank: number | null;
  is_popular: Generated<Flag>;
}

/**
 * The middle level between brand and model: brands have series, series have styles. sort orders
 * the series within their brand.
 */
export interface SeriesTable {
  id: Generated<number>;
  brand_id: number;
  series: string;
  sort: Generated<number>;
}

/**
 * A single vehicle model. Product fits point to this level, not to the series or brand.
 */
export interface StylesTable {
  id: Generated<number>;
  series_id: number;
  style: string;
  img: Generated<string>;
  sort: Generated<number>;
}

/**
 * price_cents is the list price and always set. discount_price_cents is the trade price, used only
 * when it is present and is_discount is 0; a flag of 1 switches it off.
 */
export interface ProductsTable {
  id: Generated<number>;
  shop_id: number;
  category_id: number;
  name: string;
  subtitle: Generated<string>;
  type: Generated<number>;
  price_cents: number;
  discount_price_cents: number | null;
  is_discount: Generated<Flag>;
  buy_num: Generated<number>;
  stock: Generated<number>;
  is_hot: Generated<Flag>;
  /**
   * 1 makes the product match any model without rows in product_fits.
   */
  universal: Generated<Flag>;
  detail: Generated<string>;
  sort: Generated<number>;
  /** The product's own variant (grade, size, pack), shown under its name on order cards; '' for none. */
  variant: Generated<string>;
  created_at: Time;
}

/**
 * position starts at 0 in the seeded data; the picture with the lowest one is shown as the
 * product's main image.
 */
export interface ProductImagesTable {
  product_id: number;
  position: number;
  path: string;
}

/**
 * Links products and models, many to many: a product that fits three models has three rows.
 */
export interface ProductFitsTable {
  product_id: number;
  style_id: number;
}

export interface BannersTable {
  id: Generated<number>;
  type: string;
  title: string;
  img: string;
  /**
   * Decides what link_url holds. The seed uses 1 for a product page inside the app, with the
   * product id in open_name as text, and 3 for an HTML page.
   */
  open_type: 1 | 3 | null;
  open_name: Generated<string>;
  link_url: Generated<string>;
  sort: Generated<number>;
}

export interface HeadlinesTable {
  id: Generated<number>;
  type: Flag;
  title: string;
  img: string;
  publisher: string;
  content: string;
  created_at: Time;
}

/**
 * summary is plain text and content is HTML. read_at stays null while the message is unread.
 */
export interface MessagesTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  summary: string;
  content: string;
  created_at: Time;
  read_at: Time | null;
}

export interface HotSearchesTable {
  id: Generated<number>;
  search_key: string;
  sort: Generated<number>;
}

/**
 * body holds the whole package inside the row, so list queries should name the columns they need
 * instead of selecting all.
 */
export interface UpdatePackagesTable {
  id: Generated<number>;
  version: string;
  app_id: string;
  sha256: string;
  size: number;
  body: Buffer;
  published_at: Time;
}

export interface ReviewsTable {
  id: Generated<number>;
  product_id: number;
  user_id: number | null;
  name: string;
  head_img: Generated<string>;
  content: string;
  image: Generated<string>;
  variant: Generated<string>;
  /** The order item the review was written from (one review each); null for the demo's older ones. */
  order_item_id: Generated<number | null>;
  /** 1 to 5. */
  grade: Generated<number | null>;
  created_at: Time;
}

export interface ReviewImagesTable {
  review_id: number;
  position: number;
  path: string;
  /** Stored path of the large photo; '' when only the small picture was kept. */
  photo: string;
}

export interface GarageReviewsTable {
  id: Generated<number>;
  garage_id: number;
  user_id: number | null;
  name: string;
  head_img: Generated<string>;
  score: number;
  content: string;
  labels: string | null;
  created_at: Time;
  write_off_id: number | null;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  type: number;
  content: string;
  phone: Generated<string>;
  created_at: Time;
}

export interface ShippingAddressesTable {
  id: Generated<number>;
  user_id: number;
  receiver_name: string;
  receiver_phone: string;
  receiver_province: string;
  receiver_city: string;
  receiver_district: string;
  receiver_address: string;
  is_default: Generated<Flag>;
  created_at: Time;
}

export interface CartLinesTable {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  quantity: number;
  checked: Generated<Flag>;
  created_at: Time;
}

export interface CollectionsTable {
  id: Generated<number>;
  user_id: number;
  type: 1 | 2;
  fid: number;
  created_at: Time;
}

export type OrderState = 'unpaid' | 'paid' | 'closed';
export type PayChannel = 'alipay' | 'wxpay';

export interface OrdersTable {
  id: Generated<number>;
  order_no: string;
  user_id: number;
  shipping_id: number | null;
  receiver_name: string;
  receiver_phone: string;
  receiver_province: string;
  receiver_city: string;
  receiver_district: string;
  receiver_address: string;
  payment_cents: number;
  postage_cents: Generated<number>;
  /** 1 WeChat Pay, 2 Alipay, 3 balance: chosen at ordering, replaced by the way it was paid. */
  payment_type: 1 | 2 | 3;
  state: Generated<OrderState>;
  created_at: Time;
  expires_at: Time;
  paid_at: Time | null;
  closed_at: Time | null;
  /** 1 while the unpaid order holds its pieces; 0 after a cancelled payment or once closed. */
  reserved: Generated<Flag>;
}

/**
 * Name, picture and price are stored with the item, so a later change to the product leaves past
 * orders as they were.
 */
export interface OrderItemsTable {
  id: Generated<number>;
  order_id: number;
  voucher_no: string;
  product_id: number;
  shop_id: number;
  product_name: string;
  product_image: string;
  unit_price_cents: number;
  quantity: number;
  total_price_cents: number;
  verification: Generated<number>;
  /**
   * Nullable and generated: an insert may leave it out, and null means not refunded.
   */
  refunded_at: Generated<Time | null>;
}

export interface DeliveriesTable {
  id: Generated<number>;
  order_item_id: number;
  company: string;
  waybill: string;
  shipped_at: Time;
}

/**
 * Where refunded money went: to the account balance or back through the payment channel.
 */
export type PaidBack = 'balance' | PayChannel;

export interface RefundsTable {
  id: Generated<number>;
  order_item_id: number;
  user_id: number;
  type: 0 | 1 | 2 | 3;
  status: Generated<1 | 2 | 3>;
  reason: Generated<string>;
  description: Generated<string>;
  /** Stored path of the proof picture, '' for none. */
  proof: Generated<string>;
  amount_cents: number;
  paid_back: PaidBack | null;
  created_at: Time;
  decided_at: Time | null;
  /** The merchant's reason for a refusal, '' otherwise. */
  refuse_reason: Generated<string>;
}

/** A merchant's change of a product's stock and prices (trade price null for none). */
export interface ProductChangesTable {
  id: Generated<number>;
  product_id: number;
  user_id: number;
  old_stock: number;
  new_stock: number;
  old_price_cents: number;
  new_price_cents: number;
  old_trade_cents: number | null;
  new_trade_cents: number | null;
  changed_at: Time;
}

/**
 * Points to its order by order_no, not by the numeric order id used in order_items.
 */
export interface ChannelRefundsTable {
  id: Generated<number>;
  channel: PayChannel;
  refund_no: string;
  order_no: string;
  amount_cents: number;
  created_at: Time;
}

export interface VoucherWriteOffsTable {
  id: Generated<number>;
  order_item_id: number;
  garage_id: number;
  remark: Generated<string>;
  written_at: Time;
}

export interface TopupsTable {
  id: Generated<number>;
  topup_no: string;
  user_id: number;
  channel: PayChannel;
  amount_cents: number;
  state: Generated<'open' | 'paid'>;
  created_at: Time;
  paid_at: Time | null;
}

export interface AccountMovementsTable {
  id: Generated<number>;
  user_id: number;
  /** 1 top-up, 2 purchase from the balance, 3 money back (an approved refund, or a channel's own refund). */
  pay_source: 1 | 2 | 3;
  pay_type: 1 | 2 | 3;
  amount_cents: number;
  product_name: Generated<string>;
  order_id: number | null;
  topup_id: number | null;
  refund_id: Generated<number | null>;
  /** The channel's refund of a payment no order could take (too late, or the stock gone). */
  channel_refund_id: Generated<number | null>;
  created_at: Time;
}

export interface PaymentNoticesTable {
  id: Generated<number>;
  channel: string;
  nonce: string;
  kind: string;
  ref: string;
  amount_cents: number;
  sent_at: Time;
  received_at: Time;
  /** When the buyer paid, as the channel says. */
  paid_at: Generated<Time | null>;
  /** 'applied', 'replay', 'refunded: …' (paid, and given back at once) or why it was refused. */
  outcome: string;
}

export interface SecretsTable {
  name: string;
  value: string;
  created_at: Time;
}

/**
 * applied_at is a string, unlike the millisecond numbers used for times in the other tables.
 */
export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: string;
}

export interface Schema {
  orders: OrdersTable;
  order_items: OrderItemsTable;
  deliveries: DeliveriesTable;
  refunds: RefundsTable;
  product_changes: ProductChangesTable;
  channel_refunds: ChannelRefundsTable;
  review_images: ReviewImagesTable;
  voucher_write_offs: VoucherWriteOffsTable;
  topups: TopupsTable;
  account_movements: AccountMovementsTable;
  payment_notices: PaymentNoticesTable;
  secrets: SecretsTable;
  users: UsersTable;
  business_profiles: BusinessProfilesTable;
  garage_services: GarageServicesTable;
  account_pictures: AccountPicturesTable;
  sessions: SessionsTable;
  login_throttles: LoginThrottlesTable;
  rate_counters: RateCountersTable;
  sms_codes: SmsCodesTable;
  uploads: UploadsTable;
  categories: CategoriesTable;
  brands: BrandsTable;
  series: SeriesTable;
  styles: StylesTable;
  products: ProductsTable;
  product_images: ProductImagesTable;
  product_fits: ProductFitsTable;
  banners: BannersTable;
  headlines: HeadlinesTable;
  messages: MessagesTable;
  hot_searches: HotSearchesTable;
  update_packages: UpdatePackagesTable;
  reviews: ReviewsTable;
  garage_reviews: GarageReviewsTable;
  shipping_addresses: ShippingAddressesTable;
  cart_lines: CartLinesTable;
  collections: CollectionsTable;
  feedback: FeedbackTable;
  schema_migrations: SchemaMigrationsTable;
}
