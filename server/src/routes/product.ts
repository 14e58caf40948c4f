/*
 * Answers the shop's product queries: one product, hot products, a filtered list, products that
 * fit a vehicle, and vehicles that fit a product. Three of the routes sort or price by a view that
 * `viewOf` derives from the user's role, so the same query can come out differently for a repair
 * shop. These routes are open to visitors, whose user id may be null. Filters are read from the
 * form and passed on to the domain functions, which return the rows.
 */
import { isCollected } from '../domain/collection';
import {
  fittedProducts,
  productDetail,
  productExists,
  productPage,
  vehicleFits,
  type PriceView,
} from '../domain/product';
import { styleExists } from '../domain/style';
import { roleOf } from '../domain/zaroUser';
import { ok, page } from '../http/envelope';
import { notFound } from '../domain/errors';
import { paging, type Form } from '../http/form';
import { family, owner, PUBLIC, route } from '../http/route';
import type { Services } from '../services';

/**
 * Optional: without `required`, a request that names no shop is accepted.
 */
const shopOf = (form: Form) => form.int('shopId', { min: 1, invalid: '店铺不正确' });

export function productRoutes(s: Services) {
  /** A repair shop's token sorts by the trade price it is shown; everyone else by the list price. */
  const viewOf = async (userId: number | null): Promise<PriceView> =>
    userId !== null && (await roleOf(s.db, userId)) === 2 ? 'trade' : 'list';

  // With `required`, a missing id is refused and the style must exist, or the answer is not found.
  // Without it the id is optional and goes into the filter unchecked, so an unknown style raises
  // no error here.
  const modelId = async (form: Form, required: boolean) => {
    const id = form.int('matchId', {
      required: required ? '请选择车型' : undefined,
      min: 0,
      invalid: '车型不正确',
    });
    if (required && !(await styleExists(s, id as number))) throw notFound('车型不存在');
    return id;
  };

  return family(
    route('app/product/detail', {
      method: 'GET',
      // A visitor sends uid 0 and is answered as not having collected it.
      access: owner('uid', true),
      async handler({ form, userId }) {
        const id = form.int('id', { required: '请指定商品', min: 1, invalid: '商品不正确' }) as number;
        const product = await productDetail(s, id);
        if (!product) throw notFound('商品不存在');
        // The collected flag is sent as 1 or 0, not as a boolean. It is asked for only after the
        // product was found.
        return ok({ product, isAttention: (await isCollected(s.db, userId, 1, id)) ? 1 : 0 });
      },
    }),
    route('app/product/hot', {
      method: 'GET',
      access: PUBLIC,
      async handler({ form, userId }) {
        const filter = { hotOnly: true, shopId: shopOf(form) };
        const { rows, total } = await productPage(
          s,
          filter,
          'hot',
          await viewOf(userId),
          paging(form, { size: 10 }),
        );
        return page(rows, total);
      },
    }),
    route('app/product/list', {
      method: 'GET',
      access: PUBLIC,
      async handler({ form, userId }) {
        const keyword = form.text('keyword', { max: 50, tooLong: '搜索内容不能超过50个字' }).trim();
        const styleId = await modelId(form, false);
        const categoryId = form.int('categoryId', { min: 0, invalid: '分类不正确' });
        const shopId = shopOf(form);
        // The empty string is both an accepted choice and the default, so a request without
        // `orderBy` passes '' on as its order.
        const orderBy = form.choice(
          'orderBy',
          ['', 'priceAsc', 'priceDesc', 'saleAsc', 'saleDesc'],
          '排序方式不正确',
          '',
        );
        const p = paging(form, { size: 10 });
        const { rows, total } = await productPage(
          s,
          { keyword, styleId, categoryId, shopId },
          orderBy,
          await viewOf(userId),
          p,
        );
        return page(rows, total);
      },
    }),
    route('app/product/match_product', {
      method: 'GET',
      access: PUBLIC,
      async handler({ form, userId }) {
        // The cast is sound because `true` makes the field required and its style checked.
        const styleId = (await modelId(form, true)) as number;
        const price = form.choice('price', ['priceAsc', 'priceDesc'], '价格排序不正确', 'priceAsc');
        const sales = form.choice('sales', ['saleAsc', 'saleDesc'], '销量排序不正确', 'saleAsc');
        // Both arrows travel on every query; `sortBy` names the one the user tapped last.
        const first = form.choice('sortBy', ['price', 'sales'], '排序方式不正确', 'price');
        const categoryId = form.int('categoryId', { min: 0, invalid: '分类不正确' });
        // The two arrows become directions and `first` says which of them leads. With
        // price=priceDesc, sales=saleAsc and sortBy=sales, the query gets price 'desc', sales
        // 'asc' and first 'sales'. If none is sent, both ascend and price leads.
        return ok(
          await fittedProducts(s, {
            styleId,
            categoryId,
            price: price === 'priceAsc' ? 'asc' : 'desc',
            sales: sales === 'saleAsc' ? 'asc' : 'desc',
            first,
            view: await viewOf(userId),
          }),
        );
      },
    }),
    route('app/product/matching', {
      method: 'GET',
      access: PUBLIC,
      async handler({ form }) {
        const pid = form.int('pid', { required: '请指定商品', min: 1, invalid: '商品不正确' }) as number;
        // Checked apart from the lookup so that an unknown product is answered as not found and is
        // not mistaken for one without fitting vehicles.
        if (!(await productExists(s, pid))) throw notFound('商品不存在');
        return ok(await vehicleFits(s, pid));
      },
    }),
  );
}
