// After the purchase: delivery records, after-sales requests with their pay-backs, one review per order
// item with its pictures, and the product's own variant for the order cards.
import type { DialectName } from '../database';

/**
 * Statements that both databases accept as written. The two partial indexes on refunds leave room
 * on purpose: a refused request (status 3) is in neither, so the item can be asked about again,
 * and an approved exchange (type 3) stays out of refunds_paid, so a later refund of the same item
 * can still be approved. For example, rows with status 3, then status 2 and type 1, fit together,
 * but another row with status 2 and type 2 fails. The unique index on reviews.order_item_id is a
 * separate statement because SQLite refuses UNIQUE in ADD COLUMN; nulls do not collide, so reviews
 * without an order item are unaffected.
 */
const common = `
ALTER TABLE products ADD COLUMN variant TEXT NOT NULL DEFAULT '';

-- order_items.refunded_at (set when an approved refund gave the item's money back) comes with the write-offs.

-- One delivery record per shipped item.
CREATE TABLE deliveries (
  id {{ID}},
  order_item_id BIGINT NOT NULL UNIQUE REFERENCES order_items(id) ON DELETE CASCADE,
  company TEXT NOT NULL,
  waybill TEXT NOT NULL,
  shipped_at BIGINT NOT NULL
);

-- type: 0 refund before shipping, 1 refund only, 2 return and refund, 3 exchange.
-- status: 1 pending, 2 approved, 3 refused. amount_cents: the item's paid amount (0 for an exchange).
-- paid_back: how the money went back once approved ('balance', 'alipay', 'wxpay').
CREATE TABLE refunds (
  id {{ID}},
  order_item_id BIGINT NOT NULL REFERENCES order_items(id) ON DELETE CASCADE,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type BETWEEN 0 AND 3),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  reason TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  proof TEXT NOT NULL DEFAULT '',
  amount_cents BIGINT NOT NULL CHECK (amount_cents >= 0),
  paid_back TEXT CHECK (paid_back IN ('balance', 'alipay', 'wxpay')),
  created_at BIGINT NOT NULL,
  decided_at BIGINT
);
CREATE INDEX refunds_user ON refunds(user_id, created_at);
CREATE INDEX refunds_status ON refunds(status, created_at);
-- One open request per item, and money back once per item, whatever races do.
CREATE UNIQUE INDEX refunds_open ON refunds(order_item_id) WHERE status = 1;
CREATE UNIQUE INDEX refunds_paid ON refunds(order_item_id) WHERE status = 2 AND type < 3;

-- What the sandbox channel paid back, once per refund request.
CREATE TABLE channel_refunds (
  id {{ID}},
  channel TEXT NOT NULL CHECK (channel IN ('alipay', 'wxpay')),
  refund_no TEXT NOT NULL UNIQUE,
  order_no TEXT NOT NULL,
  amount_cents BIGINT NOT NULL CHECK (amount_cents > 0),
  created_at BIGINT NOT NULL
);
CREATE INDEX channel_refunds_order ON channel_refunds(order_no);

-- A review written from an order item: once per item, with its score.
ALTER TABLE reviews ADD COLUMN order_item_id BIGINT REFERENCES order_items(id) ON DELETE SET NULL;
ALTER TABLE reviews ADD COLUMN grade INTEGER CHECK (grade BETWEEN 1 AND 5);
CREATE UNIQUE INDEX reviews_order_item ON reviews(order_item_id);

CREATE TABLE review_images (
  review_id BIGINT NOT NULL REFERENCES reviews(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (review_id, position)
);
`;

// pay_source 3: money given back by an approved refund (pay_type: the way it went back).
const postgres = `
ALTER TABLE account_movements DROP CONSTRAINT account_movements_pay_source_check;
ALTER TABLE account_movements ADD CONSTRAINT account_movements_pay_source_check CHECK (pay_source IN (1, 2, 3));
ALTER TABLE account_movements ADD COLUMN refund_id BIGINT UNIQUE REFERENCES refunds(id) ON DELETE SET NULL;
`;

// SQLite cannot change a CHECK: the table is made anew with its rows and ids.
const sqlite = `
CREATE TABLE account_movements_new (
  id {{ID}},
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pay_source INTEGER NOT NULL CHECK (pay_source IN (1, 2, 3)),
  pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 2, 3)),
  amount_cents BIGINT NOT NULL CHECK (amount_cents > 0),
  product_name TEXT NOT NULL DEFAULT '',
  order_id BIGINT UNIQUE REFERENCES orders(id) ON DELETE SET NULL,
  topup_id BIGINT UNIQUE REFERENCES topups(id) ON DELETE SET NULL,
  refund_id BIGINT UNIQUE REFERENCES refunds(id) ON DELETE SET NULL,
  created_at BIGINT NOT NULL
);
INSERT INTO account_movements_new (id, user_id, pay_source, pay_type, amount_cents, product_name, order_id, topup_id, created_at)
  SELECT id, user_id, pay_source, pay_type, amount_cents, product_name, order_id, topup_id, created_at FROM account_movements;
DROP TABLE account_movements;
ALTER TABLE account_movements_new RENAME TO account_movements;
CREATE INDEX account_movements_user ON account_movements(user_id, pay_source, created_at);
`;

/**
 * A function rather than a text, since widening the pay_source check takes different steps on each
 * database; a dialect other than 'postgres' gets the SQLite text. The shared part must come first,
 * because both tails add a refund_id that references the refunds table created there. The
 * PostgreSQL tail relies on the name PostgreSQL gives an unnamed column check, table_column_check,
 * so it can drop the one made with account_movements. The SQLite tail copies rows before dropping
 * the old table, leaves refund_id null for them, and creates account_movements_user last, because
 * dropping a table drops its indexes too.
 */
export default (dialect: DialectName) => common + (dialect === 'postgres' ? postgres : sqlite);
