// What a buyer keeps: reviews of products, shipping addresses, the cart and collections.
export default `
-- The reviewer's name and avatar are kept as shown when the review was written.
CREATE TABLE reviews (
  id {{ID}},
  product_id BIGINT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  user_id BIGINT REFERENCES users(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  head_img TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  variant TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL
);
CREATE INDEX reviews_product ON reviews(product_id, created_at);

CREATE TABLE shipping_addresses (
  id {{ID}},
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receiver_name TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  receiver_province TEXT NOT NULL,
  receiver_city TEXT NOT NULL,
  receiver_district TEXT NOT NULL,
  receiver_address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at BIGINT NOT NULL
);
CREATE INDEX shipping_addresses_user ON shipping_addresses(user_id, id);
-- One default address per user, whatever a request does.
CREATE UNIQUE INDEX shipping_addresses_default ON shipping_addresses(user_id) WHERE is_default = 1;

-- One line per product and user; the id keeps the order lines were added in.
CREATE TABLE cart_lines (
  id {{ID}},
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id BIGINT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  quantity INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 999),
  checked INTEGER NOT NULL DEFAULT 1 CHECK (checked IN (0, 1)),
  created_at BIGINT NOT NULL,
  UNIQUE (user_id, product_id)
);

-- type 1: fid is a product; type 2: fid is a store (its merchant account).
CREATE TABLE collections (
  id {{ID}},
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  fid BIGINT NOT NULL,
  created_at BIGINT NOT NULL,
  UNIQUE (user_id, type, fid)
);
CREATE INDEX collections_target ON collections(type, fid);
`;
