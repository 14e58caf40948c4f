import type { DialectName } from '../database';

// PostgreSQL: a search of a common word ("油", "卡罗拉") finds a fifth of the catalogue, and its total
// needs every match, so it visited most pages of the products table (rows of about 1 kB with their
// details). The texts a search tests and the keys it sorts and filters by are kept here instead, in
// rows a sixth of that size, the name and subtitle lowered as `lower()` does and joined by a line
// break (a word never holds one, so no match spans the two). The grams and characters are indexed by
// expression; the products' own search column and its indexes go.
//
// Inserts and deletes copy set by set (one statement of the seed adds hundreds of products); an update
// copies its row only when one of the copied columns is set, so a stock change never fires it. Each
// function body is one line: a migration is split into statements at a semicolon ending a line.
// A search reads a few thousand pages of it: helper processes cost more to start than they save, and
// with many searches at once they take the cores the others need, so a search runs in one process.
// Room is left on each page so that a sale counted (buy_num) updates its row in place.
// The GIN indexes keep a short list of new entries (256 kB, not 4 MB): a seed of many products still
// merges into them in batches, and a search scans no more than that list besides the index.
const postgres = `
DROP INDEX products_search_chars;
ALTER TABLE products DROP COLUMN search_grams;
CREATE TABLE product_search_rows (
  id BIGINT PRIMARY KEY,
  text TEXT NOT NULL,
  is_hot INTEGER NOT NULL,
  buy_num INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  discount_price_cents INTEGER,
  is_discount INTEGER NOT NULL,
  shop_id BIGINT NOT NULL,
  category_id BIGINT NOT NULL,
  universal INTEGER NOT NULL
) WITH (fillfactor = 80, parallel_workers = 0);
INSERT INTO product_search_rows
  SELECT id, lower(name) || chr(10) || lower(subtitle), is_hot, buy_num, price_cents, discount_price_cents,
    is_discount, shop_id, category_id, universal FROM products;
CREATE INDEX product_search_rows_grams ON product_search_rows USING gin (product_grams(text)) WITH (gin_pending_list_limit = 256);
CREATE INDEX product_search_rows_chars ON product_search_rows USING gin (product_chars(text)) WITH (gin_pending_list_limit = 256);
CREATE FUNCTION product_search_rows_added() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN INSERT INTO product_search_rows SELECT id, lower(name) || chr(10) || lower(subtitle), is_hot, buy_num, price_cents, discount_price_cents, is_discount, shop_id, category_id, universal FROM added; RETURN NULL; END $$;
CREATE TRIGGER product_search_rows_added AFTER INSERT ON products REFERENCING NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION product_search_rows_added();
CREATE FUNCTION product_search_rows_removed() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN DELETE FROM product_search_rows WHERE id IN (SELECT id FROM removed); RETURN NULL; END $$;
CREATE TRIGGER product_search_rows_removed AFTER DELETE ON products REFERENCING OLD TABLE AS removed
  FOR EACH STATEMENT EXECUTE FUNCTION product_search_rows_removed();
CREATE FUNCTION product_search_rows_changed() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN UPDATE product_search_rows SET id = NEW.id, text = lower(NEW.name) || chr(10) || lower(NEW.subtitle), is_hot = NEW.is_hot, buy_num = NEW.buy_num, price_cents = NEW.price_cents, discount_price_cents = NEW.discount_price_cents, is_discount = NEW.is_discount, shop_id = NEW.shop_id, category_id = NEW.category_id, universal = NEW.universal WHERE id = OLD.id; RETURN NULL; END $$;
CREATE TRIGGER product_search_rows_changed
  AFTER UPDATE OF id, name, subtitle, is_hot, buy_num, price_cents, discount_price_cents, is_discount, shop_id, category_id, universal
  ON products FOR EACH ROW EXECUTE FUNCTION product_search_rows_changed();
`;

export default (dialect: DialectName) => (dialect === 'postgres' ? postgres : '');
