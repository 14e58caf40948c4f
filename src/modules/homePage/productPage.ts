import { computed, ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import { usePagedList } from '../../helpers/usePagedList';
import { brandGroups, popularBrands, type BrandEntry, type BrandGroup } from '../../helpers/brandIndex';
import {
  fetchBrands,
  fetchSeries,
  fetchStyles,
  type SeriesRecord,
  type StyleRecord,
} from '../../helpers/vehicles';
import type { ProductOrder, ProductSummary } from '#contract/product';
import { pageOf } from '../../helpers/replies';
import { openProduct } from '../../helpers/product';

export const SORTS: readonly { label: string; orderBy: ProductOrder }[] = [
  { label: '综合排序', orderBy: '' },
  { label: '价格升序', orderBy: 'priceAsc' },
  { label: '价格降序', orderBy: 'priceDesc' },
  { label: '销量升序', orderBy: 'saleAsc' },
  { label: '销量降序', orderBy: 'saleDesc' },
];
export type Drawer = 'sort' | 'brand' | 'series' | 'model';
export const PRODUCT_PAGE_SIZE = 5;

/** One query of the list: every page of it is asked with these, and the filter bar shows them. */
export interface ProductQuery {
  keyword: string;
  categoryId: number | string;
  orderBy: ProductOrder;
  /** The model chosen in the "车型" drawer, sent as matchId. */
  model: { id: number | string; name: string } | null;
}

const NO_QUERY: ProductQuery = { keyword: '', categoryId: '', orderBy: '', model: null };

export function useProductPage(ctx: ScreenContext) {
  const user = ctx.session.getUser();
  /** The search box's text; a query takes it when sent. */
  const search = ref('');
  const drawer = ref<Drawer | null>(null);
  const brands = shallowRef<BrandGroup[]>([]);
  const popular = shallowRef<BrandEntry[]>([]);
  const series = shallowRef<SeriesRecord[]>([]);
  const styles = shallowRef<StyleRecord[]>([]);

  const list = usePagedList<ProductSummary, ProductQuery>(ctx, {
    pageSize: PRODUCT_PAGE_SIZE,
    variant: 'B',
    query: NO_QUERY,
    fetchPage: (pageNum, pageSize, query) =>
      pageOf<ProductSummary>(
        ctx.api.fetch('app/product/list', {
          keyword: query.keyword,
          matchId: query.model?.id ?? '',
          orderBy: query.orderBy,
          categoryId: query.categoryId,
          pageNum,
          pageSize,
        }),
      ),
  });
  const query = computed(() => list.query);
  /** An empty answer shows its block and stops paging until the next new query. */
  const emptyPage = computed(() => list.answered && list.items.length === 0);

  /** A new query from the screen's controls: the search box's text with one change. */
  const refine = (change: Partial<ProductQuery>) =>
    void list.reset({ ...list.query, keyword: search.value, ...change });

  const loadBrands = fetchBrands(ctx).then((data) => {
    if (!data) return;
    const carImg = (logo: string) => `${ctx.settings.baseURL}carImg/${logo}`;
    brands.value = brandGroups(data, carImg);
    popular.value = popularBrands(data, carImg);
  });
  /** Events wait for the brands, which are asked for first. */
  const afterBrands = (fn: () => void) => void loadBrands.then(fn);

  // An event starts afresh: no sort or model of an earlier visit hides in its query.
  ctx.listen('searchShow', (payload) =>
    afterBrands(() => {
      search.value = String(payload.searchVal ?? '');
      void list.reset({ ...NO_QUERY, keyword: search.value });
    }),
  );
  ctx.listen('productTypeShow', (payload) =>
    afterBrands(() => {
      search.value = '';
      void list.reset({ ...NO_QUERY, categoryId: payload.productType ?? '' });
    }),
  );

  ctx.setBackAction(() => {
    list.clear();
    ctx.navigator.defaultBack(ctx.screen);
  });

  function closeDrawers(): void {
    drawer.value = null;
  }

  function toggle(which: Drawer): void {
    drawer.value = drawer.value === which ? null : which;
  }

  function chooseSort(index: number): void {
    closeDrawers();
    refine({ orderBy: SORTS[index].orderBy });
  }

  async function chooseBrand(brand: BrandEntry): Promise<void> {
    styles.value = [];
    drawer.value = 'series';
    const found = await fetchSeries(ctx, brand.id);
    if (found) series.value = found;
  }

  async function chooseSeries(record: SeriesRecord): Promise<void> {
    drawer.value = 'model';
    const found = await fetchStyles(ctx, record.id);
    if (found) styles.value = found;
  }

  function chooseModel(record: StyleRecord): void {
    closeDrawers();
    refine({ model: { id: record.id ?? '', name: record.style } });
  }

  return {
    user,
    search,
    drawer,
    brands,
    popular,
    series,
    styles,
    emptyPage,
    list,
    /** The chosen sort's index in SORTS. */
    sort: computed(() =>
      Math.max(
        0,
        SORTS.findIndex((s) => s.orderBy === query.value.orderBy),
      ),
    ),
    model: computed(() => query.value.model),
    /** Paging is off while a drawer is open and after an empty page. */
    pagingOff: computed(() => drawer.value !== null || emptyPage.value),
    sortLabel: computed(() => SORTS.find((s) => s.orderBy === query.value.orderBy)?.label ?? SORTS[0].label),
    clearModel: () => refine({ model: null }),
    toggle,
    closeDrawers,
    chooseSort,
    chooseBrand: (brand: BrandEntry) => void chooseBrand(brand),
    chooseSeries: (record: SeriesRecord) => void chooseSeries(record),
    chooseModel,
    runSearch: () => refine({}),
    back: () => ctx.back(),
    openProduct: (product: ProductSummary) => openProduct(ctx, product.id, 'product.page'),
  };
}
