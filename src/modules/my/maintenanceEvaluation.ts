import { ref } from 'vue';
import type { ScreenContext } from '../../core/context';
import type { ReviewableGarage } from '#contract/garageEvaluate';
import { usePagedList } from '../../helpers/usePagedList';
import { pageOf } from '../../helpers/replies';

export const PAGE_SIZE = 10;
export const PULL_DOWN_MS = 1000;
/** The same picture on every card. */
export const SHOP_PICTURE = 'img/index/mendian2.png';

export type CardStar = 'red' | 'grey';

/** A whole score 1 to 5 gives that many red stars; anything else (0, 4.5, empty) five grey ones. */
export function cardStars(score: number | string | null | undefined): CardStar[] {
  // Matching on text treats 4 and '4' alike and turns null into empty text. The number 3.0 prints
  // as 3 and gives three stars, but the text '3.0' gives none.
  const text = String(score ?? '').trim();
  const whole = /^[1-5]$/.test(text) ? Number(text) : 0;
  return Array.from({ length: 5 }, (_, i): CardStar => (i < whole ? 'red' : 'grey'));
}

export function useMaintenanceEvaluation(ctx: ScreenContext) {
  const userId = ctx.session.getUser()?.id ?? 0;
  const refreshing = ref(false);
  const list = usePagedList<ReviewableGarage>(ctx, {
    pageSize: PAGE_SIZE,
    variant: 'A',
    query: null,
    fetchPage: (pageNum, pageSize) =>
      pageOf(ctx.api.fetch('app/garageEvaluate/findOrderPJ', { userId, pageNum, pageSize })),
  });
  // Without this call the list would stay empty until the user pulled up.
  void list.pullUp();

  function pullDown(): void {
    ctx.after(PULL_DOWN_MS, () => {
      // The indicator is cleared before the rebuild, which runs this composable again and so loads
      // page 1 anew.
      refreshing.value = false;
      ctx.rebuild();
    });
  }

  return {
    list,
    refreshing,
    pullDown,
    review: (garage: ReviewableGarage) =>
      ctx.open(`/modules/my/evaluation?garageId=${garage.garageId}`, 'evaluation.page'),
  };
}
