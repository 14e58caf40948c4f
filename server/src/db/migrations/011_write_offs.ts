// Vouchers written off by repair shops, and the customers' reviews of those visits.
export default `
-- One row per voucher: the unique item is what refuses a second write-off, whichever request comes first.
CREATE TABLE voucher_write_offs (
  id {{ID}},
  order_item_id BIGINT NOT NULL UNIQUE REFERENCES order_items(id) ON DELETE CASCADE,
  garage_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  remark TEXT NOT NULL DEFAULT '',
  written_at BIGINT NOT NULL
);
CREATE INDEX voucher_write_offs_garage ON voucher_write_offs(garage_id, written_at);

-- Set when a refund of the item is granted; a refunded voucher can no longer be written off.
ALTER TABLE order_items ADD COLUMN refunded_at BIGINT;

-- A review after a write-off, at most one per write-off. Its score may be left out: kept as 0 and
-- left out of the shop's score.
ALTER TABLE garage_reviews ADD COLUMN write_off_id BIGINT REFERENCES voucher_write_offs(id) ON DELETE SET NULL;
CREATE UNIQUE INDEX garage_reviews_write_off ON garage_reviews(write_off_id);
`;
