// The merchant centre: a refusal's reason the buyer reads, an operator's rejection of a registration, and
// the record of every change a merchant makes to a product's stock and prices.
export default `
ALTER TABLE refunds ADD COLUMN refuse_reason TEXT NOT NULL DEFAULT '';

-- Set when an operator turned the registration down; the account stays a buyer.
ALTER TABLE business_profiles ADD COLUMN rejected_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE business_profiles ADD COLUMN rejected_at BIGINT;

-- Who changed a product's stock or prices, when, and from what to what (trade price NULL for none).
CREATE TABLE product_changes (
  id {{ID}},
  product_id BIGINT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  old_stock INTEGER NOT NULL,
  new_stock INTEGER NOT NULL,
  old_price_cents BIGINT NOT NULL,
  new_price_cents BIGINT NOT NULL,
  old_trade_cents BIGINT,
  new_trade_cents BIGINT,
  changed_at BIGINT NOT NULL
);
CREATE INDEX product_changes_product ON product_changes(product_id, changed_at);

-- The merchant centre lists a shop's items by state.
CREATE INDEX order_items_shop ON order_items(shop_id, verification);
`;
