// The generated key is written {{ID}}: each database gets its own kind (see statements() in ../database.ts).
export default `
CREATE TABLE users (
  id {{ID}},
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  role_id INTEGER NOT NULL CHECK (role_id IN (1, 2, 3)),
  username TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  head_img TEXT NOT NULL DEFAULT '',
  balance_cents BIGINT NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  created_at BIGINT NOT NULL
);

-- Merchants (role 3) and repair shops (role 2): the business behind the account.
CREATE TABLE business_profiles (
  user_id BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  company_name TEXT NOT NULL,
  region TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  longitude DOUBLE PRECISION,
  latitude DOUBLE PRECISION,
  logo TEXT NOT NULL DEFAULT '',
  repair_type INTEGER CHECK (repair_type IN (0, 1))
);
CREATE INDEX business_profiles_city ON business_profiles(city);

CREATE TABLE garage_services (
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  service_id INTEGER NOT NULL CHECK (service_id BETWEEN 1 AND 7),
  PRIMARY KEY (user_id, service_id)
);

CREATE TABLE account_pictures (
  id {{ID}},
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('license', 'identity', 'door')),
  position INTEGER NOT NULL,
  path TEXT NOT NULL
);
CREATE INDEX account_pictures_user ON account_pictures(user_id, kind, position);

-- Only a hash of each token is kept, so a copy of the database signs nobody in.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE login_failures (
  phone TEXT NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX login_failures_phone ON login_failures(phone, at);

CREATE TABLE sms_codes (
  id {{ID}},
  phone TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  used_at BIGINT,
  failed_tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, id);

CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  user_id BIGINT REFERENCES users(id) ON DELETE SET NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at BIGINT NOT NULL
);
`;
