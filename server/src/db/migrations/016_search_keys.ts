import type { DialectName } from '../database';

// SQLite's search index again, each text now followed by two spaces: every character of it, the last
// one too, then starts some indexed trigram, so that a one-character word is looked up in the term
// list as a two-character one is. And the keys a search sorts and filters by, next to the id: the
// index answers a search's page without reading the products' rows (their texts and details).
const sqlite = `
INSERT INTO product_search (product_search) VALUES ('delete-all');
INSERT INTO product_search (rowid, name, subtitle) SELECT id, name || '  ', subtitle || '  ' FROM products;
DROP TRIGGER product_search_insert;
DROP TRIGGER product_search_update;
CREATE TRIGGER product_search_insert AFTER INSERT ON products BEGIN
  INSERT INTO product_search (rowid, name, subtitle) VALUES (new.id, new.name || '  ', new.subtitle || '  '); END;
CREATE TRIGGER product_search_update AFTER UPDATE OF id, name, subtitle ON products BEGIN
  DELETE FROM product_search WHERE rowid = old.id; INSERT INTO product_search (rowid, name, subtitle) VALUES (new.id, new.name || '  ', new.subtitle || '  '); END;
CREATE INDEX products_search_keys ON products(id, is_hot, buy_num, price_cents, discount_price_cents, is_discount, shop_id, category_id, universal);
`;

// PostgreSQL: the characters of both texts, for the one-character words the grams cannot serve. And
// room on each page of products for a new version of one of its rows (about 1 kB): the stock changes
// with every order, and an update that finds room on its page leaves every index alone (the two GIN
// ones above all); without it each stock change wrote into all of them. Pages written before take the
// room when the table is next rewritten (VACUUM FULL products).
const postgres = `
ALTER TABLE products SET (fillfactor = 80);
CREATE FUNCTION product_chars(t TEXT) RETURNS TEXT[] LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS 'SELECT coalesce(array_agg(DISTINCT c), ''{}'') FROM regexp_split_to_table(t, '''') AS c';
CREATE INDEX products_search_chars ON products USING gin (product_chars(lower(name) || lower(subtitle)));
`;

export default (dialect: DialectName) => (dialect === 'postgres' ? postgres : sqlite);
