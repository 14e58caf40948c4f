import type { DialectName } from '../database';

// Product search by substring without reading every product: the names and subtitles indexed by their
// three-character pieces, kept current by the database itself whoever writes the products.
//
// SQLite: an FTS5 trigram index. Each text is indexed with a space after it, so that every two-character
// piece of it (the last one too) starts some indexed trigram: a two-character word is looked up by that
// prefix in the index's term list. Words hold no spaces, so the space never makes a match of its own.
//
// PostgreSQL: pg_trgm in a C-locale database drops every character that is not an ASCII letter or digit
// (all Chinese), so the index holds the texts' own two-character pieces instead, which serves words
// of two characters or more in any locale; `product_grams` cuts a text into them.
const sqlite = `
CREATE VIRTUAL TABLE product_search USING fts5(name, subtitle, content='', contentless_delete=1, tokenize='trigram');
CREATE VIRTUAL TABLE product_search_terms USING fts5vocab(product_search, 'row');
INSERT INTO product_search (rowid, name, subtitle) SELECT id, name || ' ', subtitle || ' ' FROM products;
CREATE TRIGGER product_search_insert AFTER INSERT ON products BEGIN
  INSERT INTO product_search (rowid, name, subtitle) VALUES (new.id, new.name || ' ', new.subtitle || ' '); END;
CREATE TRIGGER product_search_delete AFTER DELETE ON products BEGIN
  DELETE FROM product_search WHERE rowid = old.id; END;
CREATE TRIGGER product_search_update AFTER UPDATE OF id, name, subtitle ON products BEGIN
  DELETE FROM product_search WHERE rowid = old.id; INSERT INTO product_search (rowid, name, subtitle) VALUES (new.id, new.name || ' ', new.subtitle || ' '); END;
`;

// The pieces of both texts are kept in a column, so that checking a row found by the index reads an
// array instead of cutting the texts again; the LIKE test then tells which text holds the word.
const postgres = `
CREATE FUNCTION product_grams(t TEXT) RETURNS TEXT[] LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS 'SELECT coalesce(array_agg(DISTINCT substr(t, i, 2)), ''{}'') FROM generate_series(1, length(t) - 1) AS i';
ALTER TABLE products ADD COLUMN search_grams TEXT[]
  GENERATED ALWAYS AS (product_grams(lower(name)) || product_grams(lower(subtitle))) STORED;
CREATE INDEX products_search_grams ON products USING gin (search_grams);
`;

// The list's pages without a keyword read their order from these (ties by id, ascending), and the
// count from the smallest; a search sorts what it found.
const sorted = `
CREATE INDEX products_hot_sales ON products(is_hot DESC, buy_num DESC, id);
CREATE INDEX products_sales_desc ON products(buy_num DESC, id);
CREATE INDEX products_sales ON products(buy_num, id);
CREATE INDEX products_price_desc ON products(price_cents DESC, id);
CREATE INDEX products_price ON products(price_cents, id);
`;

export default (dialect: DialectName) => (dialect === 'postgres' ? postgres : sqlite) + sorted;
