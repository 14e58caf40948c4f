import { computed, ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import type { PageReply } from '../../core/paging';
import { usePagedList } from '../../components/usePagedList';
import { brandGroups, popularBrands, type BrandEntry, type BrandGroup } from '../../components/brandIndex';
import {
  fetchBrands,
  fetchSeries,
  fetchStyles,
  type SeriesRecord,
  type StyleRecord,
} from '../../components/vehicles';
import type { ProductSummary } from '../../contract/product';
import { listOf, shownReply } from '../../components/replies';

export type ListedProduct = ProductSummary;

export const SORTS: readonly { label: string; orderBy: string }[] = [
  { label: '综合排序', orderBy: '' },
  { label: '价格升序', orderBy: 'priceAsc' },
  { label: '价格降序', orderBy: 'priceDesc' },
  { label: '销量升序', orderBy: 'saleAsc' },
  { label: '销量降序', orderBy: 'saleDesc' },
];
export type Drawer = 'sort' | 'brand' | 'series' | 'model';
export const PRODUCT_PAGE_SIZE = 5;

interface QueryFields {
  keyword: string;
  matchId: number | string;
  orderBy: string;
  categoryId: number | string;
}

export function useProductPage(ctx: ScreenContext) {
  const user = ctx.session.getUser();
  const search = ref('');
  const category = ref<number | string>('');
  /** The model id sent as matchId; 0 while none is chosen. */
  const model = ref<number | string>(0);
  const sort = ref(0);
  const drawer = ref<Drawer | null>(null);
  const brands = shallowRef<BrandGroup[]>([]);
  const popular = shallowRef<BrandEntry[]>([]);
  const series = shallowRef<SeriesRecord[]>([]);
  const styles = shallowRef<StyleRecord[]>([]);
  /** Until the first reply the area says "暂无数据...". */
  const answered = ref(false);
  /** An empty page shows its block and stops paging until the next new query. */
  const emptyPage = ref(false);

  /** The first page of some triggers takes its own fields; later pages always read the screen. */
  let firstPage: QueryFields | null = null;
  const screenFields = (): QueryFields => ({
    keyword: search.value,
    matchId: model.value,
    orderBy: SORTS[sort.value].orderBy,
    categoryId: category.value,
  });

  const { loader, version } = usePagedList<ListedProduct>(ctx, {
    pageSize: PRODUCT_PAGE_SIZE,
    variant: 'B',
    async fetchPage(pageNum, pageSize): Promise<PageReply<ListedProduct>> {
      const fields = pageNum === 1 && firstPage ? firstPage : screenFields();
      const result = await ctx.api.get<ListedProduct[] | null>('app/product/list', {
        ...fields,
        pageNum,
        pageSize,
      });
      const reply = shownReply(ctx, result);
      if (!reply) return { ok: false };
      const items = listOf<ListedProduct>(reply.data);
      answered.value = true;
      if (!items.length) emptyPage.value = true;
      return { ok: true, items, total: reply.total ?? 0 };
    },
  });
  const products = computed(() => (void version.value, loader.items));

  function newQuery(first: QueryFields | null): void {
    firstPage = first;
    emptyPage.value = false;
    void loader.reset();
  }

  const loadBrands = fetchBrands(ctx).then((data) => {
    if (!data) return;
    const carImg = (logo: string) => `${ctx.settings.baseURL}carImg/${logo}`;
    brands.value = brandGroups(data, carImg);
    popular.value = popularBrands(data, carImg);
  });
  /** Events wait for the brands, which are asked for first. */
  const afterBrands = (fn: () => void) => void loadBrands.then(fn);

  ctx.listen('searchShow', (payload) =>
    afterBrands(() => {
      search.value = String(payload.searchVal ?? '');
      newQuery({ keyword: search.value, matchId: '', orderBy: '', categoryId: '' });
    }),
  );
  ctx.listen('productTypeShow', (payload) =>
    afterBrands(() => {
      category.value = payload.productType ?? '';
      newQuery({ keyword: '', matchId: '', orderBy: '', categoryId: category.value });
    }),
  );

  ctx.setBackAction(() => {
    loader.items = [];
    emptyPage.value = false;
    version.value++;
    ctx.navigator.defaultBack(ctx.screen);
  });

  function closeDrawers(): void {
    drawer.value = null;
  }

  function toggle(which: Drawer): void {
    drawer.value = drawer.value === which ? null : which;
  }

  function chooseSort(index: number): void {
    sort.value = index;
    closeDrawers();
    newQuery(null);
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
    model.value = record.id ?? '';
    closeDrawers();
    newQuery(null);
  }

  return {
    user,
    search,
    sort,
    drawer,
    brands,
    popular,
    series,
    styles,
    answered,
    emptyPage,
    loader,
    version,
    products,
    /** Paging is off while a drawer is open and after an empty page. */
    pagingOff: computed(() => drawer.value !== null || emptyPage.value),
    sortLabel: computed(() => SORTS[sort.value].label),
    toggle,
    closeDrawers,
    chooseSort,
    chooseBrand: (brand: BrandEntry) => void chooseBrand(brand),
    chooseSeries: (record: SeriesRecord) => void chooseSeries(record),
    chooseModel,
    runSearch: () => newQuery(null),
    back: () => ctx.back(),
    openProduct: (product: ListedProduct) => ctx.open(`product?productid=${product.id}`, 'product.page'),
  };
}
