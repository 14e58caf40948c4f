// What every server process must see lives here, not in one process's memory.
export default `
DROP TABLE login_failures;

-- Failed sign-ins per key: a phone from one address, or one address over all phones.
CREATE TABLE login_throttles (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  locked_until BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE INDEX login_throttles_updated ON login_throttles(updated_at);

-- Fixed-window counters: text-message sends per phone and per address, request rates.
CREATE TABLE rate_counters (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  reset_at BIGINT NOT NULL
);
CREATE INDEX rate_counters_reset ON rate_counters(reset_at);

CREATE INDEX sessions_expires ON sessions(expires_at);
CREATE INDEX sms_codes_expires ON sms_codes(expires_at);
`;
