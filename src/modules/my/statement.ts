/*
 * Fetches the account's purchase records once, when the statement screen is set up, and hands them
 * out with a flag for when they have arrived.
 */
import { ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import { listOf } from '../../helpers/replies';
import { SOURCE_PURCHASE, type ConsumeRecord } from '#contract/consume';

/** The statement: purchases paid from the account, loaded once. */
export function useStatement(ctx: ScreenContext) {
  const uid = ctx.session.getUser()?.id ?? 0;
  const records = shallowRef<ConsumeRecord[]>([]);
  const loaded = ref(false);
  void ctx.api.fetch('app/consume/list', { uid, paySource: SOURCE_PURCHASE }).then((reply) => {
    // No reply leaves loaded false, which keeps a failed request distinct from an answered one
    // without records.
    if (!reply) return;
    records.value = listOf<ConsumeRecord>(reply.data);
    loaded.value = true;
  });
  return { records, loaded };
}
