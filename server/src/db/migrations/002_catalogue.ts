/**
 * Creates the catalogue, from categories and vehicle styles to products, together with banners,
 * headlines, messages and hot searches. Statement order matters: a table comes after those it
 * references, so brands, series and styles precede product_fits, and users must already exist from
 * the accounts migration. Deleting a product takes its pictures and fits with it, while references
 * without an ON DELETE rule, such as a product's category or shop, hold back the delete when
 * foreign keys are enforced. Prices are whole cents, so 1999 means 19.99, and a null discount
 * price passes its check. The check on stock makes an update that would take it below zero fail.
 */
export default `
CREATE TABLE categories (
  id {{ID}},
  parent_id BIGINT REFERENCES categories(id),
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories(parent_id, sort);

-- A logo is a file name served under carImg/, or a picture path made into a full address.
CREATE TABLE brands (
  id {{ID}},
  brand TEXT NOT NULL,
  letter TEXT NOT NULL CHECK (length(letter) = 1 AND letter BETWEEN 'A' AND 'Z'),
  car_type INTEGER NOT NULL CHECK (car_type IN (0, 1)),
  is_truck INTEGER NOT NULL DEFAULT 0 CHECK (is_truck IN (0, 1)),
  logo TEXT NOT NULL,
  logo_file TEXT UNIQUE,
  hot_rank INTEGER,
  is_popular INTEGER NOT NULL DEFAULT 0 CHECK (is_popular IN (0, 1))
);

CREATE TABLE series (
  id {{ID}},
  brand_id BIGINT NOT NULL REFERENCES brands(id),
  series TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX series_brand ON series(brand_id, sort);

CREATE TABLE styles (
  id {{ID}},
  series_id BIGINT NOT NULL REFERENCES series(id),
  style TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX styles_series ON styles(series_id, sort);

CREATE TABLE products (
  id {{ID}},
  shop_id BIGINT NOT NULL REFERENCES users(id),
  category_id BIGINT NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 1,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  discount_price_cents INTEGER CHECK (discount_price_cents >= 0),
  is_discount INTEGER NOT NULL DEFAULT 1 CHECK (is_discount IN (0, 1)),
  buy_num INTEGER NOT NULL DEFAULT 0 CHECK (buy_num >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  is_hot INTEGER NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1)),
  universal INTEGER NOT NULL DEFAULT 0 CHECK (universal IN (0, 1)),
  detail TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL
);
CREATE INDEX products_category ON products(category_id);
CREATE INDEX products_shop ON products(shop_id);

CREATE TABLE product_images (
  product_id BIGINT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (product_id, position)
);

CREATE TABLE product_fits (
  product_id BIGINT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  style_id BIGINT NOT NULL REFERENCES styles(id),
  PRIMARY KEY (product_id, style_id)
);
CREATE INDEX product_fits_style ON product_fits(style_id);

CREATE TABLE banners (
  id {{ID}},
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  img TEXT NOT NULL,
  open_type INTEGER CHECK (open_type IN (1, 3)),
  open_name TEXT NOT NULL DEFAULT '',
  link_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE headlines (
  id {{ID}},
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  title TEXT NOT NULL,
  img TEXT NOT NULL,
  publisher TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX headlines_type ON headlines(type, created_at);

CREATE TABLE messages (
  id {{ID}},
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  summary TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  read_at BIGINT
);
CREATE INDEX messages_user ON messages(user_id, created_at);

CREATE TABLE hot_searches (
  id {{ID}},
  search_key TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
`;
