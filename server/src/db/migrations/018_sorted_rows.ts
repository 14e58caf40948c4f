import type { DialectName } from '../database';

// PostgreSQL: a stock change that finds no room on its page writes into every index of the products
// table, and orders whose carts share products leave no room (the older versions of the rows cannot go
// while the others wait their turn). The lists' sort orders were five of its eight indexes. They now
// sort `product_sort_rows`, a narrow copy of the keys a list sorts and filters by, kept as the search
// rows are; a stock change never touches it. Not the search rows themselves: a sale would then move
// their row off its place and write its pieces into both GIN indexes again.
const postgres = `
CREATE TABLE product_sort_rows (
  id BIGINT PRIMARY KEY,
  is_hot INTEGER NOT NULL,
  buy_num INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  discount_price_cents INTEGER,
  is_discount INTEGER NOT NULL,
  shop_id BIGINT NOT NULL,
  category_id BIGINT NOT NULL,
  universal INTEGER NOT NULL
) WITH (fillfactor = 80);
INSERT INTO product_sort_rows
  SELECT id, is_hot, buy_num, price_cents, discount_price_cents, is_discount, shop_id, category_id, universal FROM products;
CREATE INDEX product_sort_rows_hot_sales ON product_sort_rows(is_hot DESC, buy_num DESC, id);
CREATE INDEX product_sort_rows_sales_desc ON product_sort_rows(buy_num DESC, id);
CREATE INDEX product_sort_rows_sales ON product_sort_rows(buy_num, id);
CREATE INDEX product_sort_rows_price_desc ON product_sort_rows(price_cents DESC, id);
CREATE INDEX product_sort_rows_price ON product_sort_rows(price_cents, id);
CREATE INDEX product_sort_rows_category ON product_sort_rows(category_id);
CREATE INDEX product_sort_rows_shop ON product_sort_rows(shop_id);
CREATE FUNCTION product_sort_rows_added() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN INSERT INTO product_sort_rows SELECT id, is_hot, buy_num, price_cents, discount_price_cents, is_discount, shop_id, category_id, universal FROM added; RETURN NULL; END $$;
CREATE TRIGGER product_sort_rows_added AFTER INSERT ON products REFERENCING NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION product_sort_rows_added();
CREATE FUNCTION product_sort_rows_removed() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN DELETE FROM product_sort_rows WHERE id IN (SELECT id FROM removed); RETURN NULL; END $$;
CREATE TRIGGER product_sort_rows_removed AFTER DELETE ON products REFERENCING OLD TABLE AS removed
  FOR EACH STATEMENT EXECUTE FUNCTION product_sort_rows_removed();
CREATE FUNCTION product_sort_rows_changed() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN UPDATE product_sort_rows SET id = NEW.id, is_hot = NEW.is_hot, buy_num = NEW.buy_num, price_cents = NEW.price_cents, discount_price_cents = NEW.discount_price_cents, is_discount = NEW.is_discount, shop_id = NEW.shop_id, category_id = NEW.category_id, universal = NEW.universal WHERE id = OLD.id; RETURN NULL; END $$;
CREATE TRIGGER product_sort_rows_changed
  AFTER UPDATE OF id, is_hot, buy_num, price_cents, discount_price_cents, is_discount, shop_id, category_id, universal
  ON products FOR EACH ROW EXECUTE FUNCTION product_sort_rows_changed();
DROP INDEX products_hot_sales;
DROP INDEX products_sales_desc;
DROP INDEX products_sales;
DROP INDEX products_price_desc;
DROP INDEX products_price;
`;

export default (dialect: DialectName) => (dialect === 'postgres' ? postgres : '');
