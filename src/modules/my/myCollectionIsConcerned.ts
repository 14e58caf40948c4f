/*
 * Keeps the state of a screen with two lists, collected products and followed stores, and lets the
 * user open a card or check cards and cancel them together. Both lists live in one shallow ref,
 * which `change` replaces as a whole, and `load` refills one kind, clears its checks and leaves
 * management mode. A cancel sends one request per kind and reloads that kind when it is accepted.
 */
import { computed, ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import { listOf } from '../../helpers/replies';
import { openProduct } from '../../helpers/product';
import { oneAtATime } from '../../helpers/oneAtATime';
import {
  COLLECT_PRODUCT,
  COLLECT_STORE,
  type CollectionRecord,
  type CollectionType,
} from '#contract/collection';

interface KindList {
  records: CollectionRecord[];
  /**
   * Null until the first reply, so that the title shows no count instead of a 0.
   */
  total: number | null;
  /** fids of the checked cards. */
  checked: Set<number>;
}

const emptyKind = (): KindList => ({ records: [], total: null, checked: new Set() });

export function useMyCollection(ctx: ScreenContext) {
  const uid = ctx.session.getUser()?.id ?? 0;
  const tab = ref<CollectionType>(ctx.p('typeCheck') === '2' ? COLLECT_STORE : COLLECT_PRODUCT);
  const managing = ref(false);
  const lists = shallowRef<Record<CollectionType, KindList>>({ 1: emptyKind(), 2: emptyKind() });

  // The ref is shallow, so a change made inside a list would not update the screen; a new outer
  // object does, and the other kind's list is carried over untouched.
  const change = (type: CollectionType, next: Partial<KindList>) =>
    (lists.value = { ...lists.value, [type]: { ...lists.value[type], ...next } });

  async function load(type: CollectionType): Promise<void> {
    const reply = await ctx.api.fetch('app/collection/list', { uid, type }, { newest: `list${type}` });
    // Without a reply the old records, checks and management mode stay as they were.
    if (!reply) return;
    const records = listOf<CollectionRecord>(reply.data);
    change(type, { records, total: reply.total ?? records.length, checked: new Set() });
    managing.value = false;
  }
  // The stores are asked for after the products have been dealt with, even if the products got no
  // reply.
  void load(COLLECT_PRODUCT).then(() => load(COLLECT_STORE));

  // `every` on an empty list is true, so the length test keeps "全选" unchecked when both lists are
  // empty. With records 4 and 9 and no stores, checking both is enough.
  const every = computed(
    () =>
      lists.value[1].records.length + lists.value[2].records.length > 0 &&
      ([1, 2] as const).every((t) => lists.value[t].records.every((r) => lists.value[t].checked.has(r.fid))),
  );

  function tapCard(type: CollectionType, record: CollectionRecord): void {
    if (managing.value) {
      // A copy, so the set held by the current state is not altered in place.
      const checked = new Set(lists.value[type].checked);
      if (checked.has(record.fid)) checked.delete(record.fid);
      else checked.add(record.fid);
      change(type, { checked });
      return;
    }
    if (type === COLLECT_PRODUCT) openProduct(ctx, record.fid, '../homePage/product.page');
    else ctx.open(`../homePage/store?storeId=${record.fid}`, '../homePage/store.page');
  }

  function toggleAll(): void {
    const on = !every.value;
    for (const type of [COLLECT_PRODUCT, COLLECT_STORE] as const)
      change(type, { checked: new Set(on ? lists.value[type].records.map((r) => r.fid) : []) });
  }

  async function cancelChecked(): Promise<void> {
    // Both callbacks run up to their first await at once, so both fid strings are built before a
    // reload can clear the checks. Checked cards 4 and 9 give '4,9'; a kind with none gives ''.
    const cancels = ([COLLECT_PRODUCT, COLLECT_STORE] as const).map(async (type) => {
      const fid = lists.value[type].records
        .filter((r) => lists.value[type].checked.has(r.fid))
        .map((r) => r.fid)
        .join(',');
      const reply = await ctx.api.submit('app/collection/cancel', { uid, fid, type });
      if (!reply) return;
      ctx.platform.dialogs.toast('取消收藏成功');
      await load(type);
    });
    await Promise.all(cancels);
  }
  // A second tap before the lists come back would cancel the same entries again.
  const cancelling = oneAtATime();

  const title = (name: string, total: number | null) => (total === null ? name : `${name}（${total}）`);

  return {
    tab,
    managing,
    lists,
    every,
    productsTitle: computed(() => title('收藏夹', lists.value[1].total)),
    storesTitle: computed(() => title('关注店铺', lists.value[2].total)),
    tapCard,
    toggleAll,
    cancelChecked: () => cancelling(cancelChecked),
    isChecked: (type: CollectionType, record: CollectionRecord) => lists.value[type].checked.has(record.fid),
  };
}
