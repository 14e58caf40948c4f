// Orders with their items (each item is also a repair voucher), top-ups, the account's movements and
// the payment notifications received.
export default `
-- state: 'unpaid' until paid or closed; 'closed' when left unpaid past expires_at (stock returned).
-- The address is copied, so that a later edit or removal of the address leaves the order as placed.
CREATE TABLE orders (
  id {{ID}},
  order_no TEXT NOT NULL UNIQUE,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shipping_id BIGINT,
  receiver_name TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  receiver_province TEXT NOT NULL,
  receiver_city TEXT NOT NULL,
  receiver_district TEXT NOT NULL,
  receiver_address TEXT NOT NULL,
  payment_cents BIGINT NOT NULL CHECK (payment_cents > 0),
  postage_cents BIGINT NOT NULL DEFAULT 0 CHECK (postage_cents >= 0),
  payment_type INTEGER NOT NULL CHECK (payment_type IN (1, 2, 3)),
  state TEXT NOT NULL DEFAULT 'unpaid' CHECK (state IN ('unpaid', 'paid', 'closed')),
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  paid_at BIGINT,
  closed_at BIGINT
);
CREATE INDEX orders_user ON orders(user_id, created_at);
CREATE INDEX orders_unpaid ON orders(state, expires_at);

-- verification: -1 awaiting payment, 0 paid, 1 shipped, 2 complete, 3 reviewed.
-- voucher_no: 12 random digits, the number the buyer shows at a repair shop.
CREATE TABLE order_items (
  id {{ID}},
  order_id BIGINT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  voucher_no TEXT NOT NULL UNIQUE,
  product_id BIGINT NOT NULL REFERENCES products(id),
  shop_id BIGINT NOT NULL,
  product_name TEXT NOT NULL,
  product_image TEXT NOT NULL,
  unit_price_cents BIGINT NOT NULL CHECK (unit_price_cents >= 0),
  quantity INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 999),
  total_price_cents BIGINT NOT NULL CHECK (total_price_cents >= 0),
  verification INTEGER NOT NULL DEFAULT -1 CHECK (verification BETWEEN -1 AND 3)
);
CREATE INDEX order_items_order ON order_items(order_id, id);

CREATE TABLE topups (
  id {{ID}},
  topup_no TEXT NOT NULL UNIQUE,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  channel TEXT NOT NULL CHECK (channel IN ('alipay', 'wxpay')),
  amount_cents BIGINT NOT NULL CHECK (amount_cents > 0 AND amount_cents <= 5000000),
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'paid')),
  created_at BIGINT NOT NULL,
  paid_at BIGINT
);
CREATE INDEX topups_user ON topups(user_id, created_at);

-- pay_source 1: a top-up (pay_type 1 WeChat Pay, 2 Alipay); 2: a purchase paid from the balance (pay_type 3).
-- One movement per order or top-up, whatever retries do.
CREATE TABLE account_movements (
  id {{ID}},
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pay_source INTEGER NOT NULL CHECK (pay_source IN (1, 2)),
  pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 2, 3)),
  amount_cents BIGINT NOT NULL CHECK (amount_cents > 0),
  product_name TEXT NOT NULL DEFAULT '',
  order_id BIGINT UNIQUE REFERENCES orders(id) ON DELETE SET NULL,
  topup_id BIGINT UNIQUE REFERENCES topups(id) ON DELETE SET NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX account_movements_user ON account_movements(user_id, pay_source, created_at);

-- Every notification a channel sent, applied or refused, for the audit; a nonce is applied once.
CREATE TABLE payment_notices (
  id {{ID}},
  channel TEXT NOT NULL,
  nonce TEXT NOT NULL,
  kind TEXT NOT NULL,
  ref TEXT NOT NULL,
  amount_cents BIGINT NOT NULL,
  sent_at BIGINT NOT NULL,
  received_at BIGINT NOT NULL,
  outcome TEXT NOT NULL
);
CREATE UNIQUE INDEX payment_notices_applied ON payment_notices(channel, nonce) WHERE outcome = 'applied';
CREATE INDEX payment_notices_ref ON payment_notices(ref);

-- Secrets made once per database (the payment signing key), shared by every server process.
CREATE TABLE secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
`;
