import type { DialectName } from '../database';

// PostgreSQL: a stock change that finds no room on its page writes into every index of the products
// table, and orders whose carts share products leave no room (the older versions of the rows cannot go
// while the others wait their turn). The lists' sort orders were five of its eight indexes; they now
// sort the narrow copy of the keys the searches read (kept by the triggers of the search rows), whose
// rows change only with a sale, a price or a name. A plain list reads its page and its count there,
// as a search does.
const postgres = `
CREATE INDEX product_search_rows_hot_sales ON product_search_rows(is_hot DESC, buy_num DESC, id);
CREATE INDEX product_search_rows_sales_desc ON product_search_rows(buy_num DESC, id);
CREATE INDEX product_search_rows_sales ON product_search_rows(buy_num, id);
CREATE INDEX product_search_rows_price_desc ON product_search_rows(price_cents DESC, id);
CREATE INDEX product_search_rows_price ON product_search_rows(price_cents, id);
CREATE INDEX product_search_rows_category ON product_search_rows(category_id);
CREATE INDEX product_search_rows_shop ON product_search_rows(shop_id);
DROP INDEX products_hot_sales;
DROP INDEX products_sales_desc;
DROP INDEX products_sales;
DROP INDEX products_price_desc;
DROP INDEX products_price;
`;

export default (dialect: DialectName) => (dialect === 'postgres' ? postgres : '');
