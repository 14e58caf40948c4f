// Stock held only by live payment attempts, the channel's own payment time on each notice, and the
// money a channel gave back on its own (a payment that came too late or found the stock gone).
export default `
-- 1 while the unpaid order holds its pieces; 0 once the buyer cancelled the payment (the order stays
-- payable until its deadline and takes the pieces again before it is paid) or the order closed.
ALTER TABLE orders ADD COLUMN reserved INTEGER NOT NULL DEFAULT 1 CHECK (reserved IN (0, 1));
UPDATE orders SET reserved = 0 WHERE state = 'closed';

-- When the buyer paid, as the channel says (ms since the epoch); NULL on notices of older servers.
ALTER TABLE payment_notices ADD COLUMN paid_at BIGINT;

-- pay_source 3 rows for money a channel gave back without an after-sales request.
ALTER TABLE account_movements ADD COLUMN channel_refund_id BIGINT REFERENCES channel_refunds(id) ON DELETE SET NULL;
CREATE UNIQUE INDEX account_movements_channel_refund ON account_movements(channel_refund_id);
`;
