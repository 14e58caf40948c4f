/*
 * Lists the products that fit a chosen vehicle model, filtered by category and ordered by sales or
 * price. Building the screen fetches the categories; the modelsType event then supplies the model
 * id, refreshes the vehicle line from storage and starts a query. Category taps and arrow flips
 * change the shared refs first and then call the same query, which reads its request fields from
 * them.
 */
import { ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import { readJson, StoredKey, type SelectedStyle } from '../../core/session';
import type { CategoryGroup, CategoryRecord } from '#contract/category';
import type { FittedProduct } from '#contract/product';
import { listOf } from '../../helpers/replies';
import { openProduct } from '../../helpers/product';

export interface CategoryEntry {
  id: number | string;
  /** The name as shown: its first six characters. */
  name: string;
}

/**
 * Its empty id goes out as an empty categoryId, which is also the starting value of `category`.
 */
export const ALL_FITTED: CategoryEntry = { id: '', name: '全部' };
/**
 * Array.from splits by code point, so a character made of a surrogate pair is not cut in half.
 */
const firstSix = (name: string) =>
  Array.from(name ?? '')
    .slice(0, 6)
    .join('');

export type { FittedProduct };

export function useSelectedModels(ctx: ScreenContext) {
  const user = ctx.session.getUser();
  const vehicle = ref('--');
  const categories = shallowRef<CategoryEntry[]>([ALL_FITTED]);
  const category = ref<number | string>('');
  const model = ref<number | string>('');
  /** Arrows pointing up sort ascending. */
  const salesUp = ref(true);
  const priceUp = ref(true);
  /** The arrow tapped last leads the order. */
  const sortBy = ref<'sales' | 'price'>('sales');
  const products = shallowRef<FittedProduct[]>([]);

  // The promise is kept because the modelsType listener waits for it; a missing reply ends the
  // handler early but still resolves it.
  const categoriesLoaded = ctx.api
    .fetch('app/category/findCateList', {}, { failureText: '访问超时' })
    .then((reply) => {
      if (!reply) return;
      // Flattens the groups into one list in reply order and drops the group names: groups with
      // two and one subcategories give three entries after 全部.
      const subs = listOf<CategoryGroup>(reply.data?.info).flatMap((group) =>
        listOf<CategoryRecord>(group?.categoryInfo),
      );
      categories.value = [
        ALL_FITTED,
        ...subs.map((c) => ({ id: c.id, name: firstSix(String(c.name ?? '')) })),
      ];
    });

  async function query(): Promise<void> {
    const reply = await ctx.api.fetch(
      'app/product/match_product',
      {
        categoryId: category.value,
        matchId: model.value,
        price: priceUp.value ? 'priceAsc' : 'priceDesc',
        sales: salesUp.value ? 'saleAsc' : 'saleDesc',
        sortBy: sortBy.value,
      },
      { newest: 'products' },
    );
    // A missing reply keeps the products on show, while an empty list clears them.
    if (reply) products.value = listOf<FittedProduct>(reply.data);
  }

  ctx.listen('modelsType', (payload) => {
    void categoriesLoaded.then(() => {
      // `category` is left alone here, so a category picked for the former model also filters the
      // new one.
      model.value = payload.styleid ?? '';
      const style = readJson<SelectedStyle>(ctx.platform.store, StoredKey.selectedStyle);
      // Missing parts become empty text; with no stored entry the line stays as it was, '--' at
      // first.
      if (style) vehicle.value = `${style.carBrand ?? ''}${style.carSeries ?? ''}${style.carStyle ?? ''}`;
      // A new model is listed ascending, so the arrows show that.
      salesUp.value = true;
      priceUp.value = true;
      sortBy.value = 'sales';
      void query();
    });
  });

  return {
    user,
    vehicle,
    categories,
    category,
    salesUp,
    priceUp,
    products,
    // Comparing as text lets a state of 1 and of '1' match alike.
    fits: (product: FittedProduct) => `适用车型： ${String(product.state) === '1' ? vehicle.value : '通用'}`,
    chooseCategory(entry: CategoryEntry): void {
      category.value = entry.id;
      void query();
    },
    flipSales(): void {
      // The price arrow keeps its direction and is still sent; only the leading order changes to
      // sales.
      salesUp.value = !salesUp.value;
      sortBy.value = 'sales';
      void query();
    },
    flipPrice(): void {
      priceUp.value = !priceUp.value;
      sortBy.value = 'price';
      void query();
    },
    openProduct: (product: FittedProduct) => openProduct(ctx, product.id, 'product'),
  };
}
