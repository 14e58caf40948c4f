import { ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import { isNoValue } from '../../core/navigator';
import { usePicturePreview } from '../../helpers/picturePreview';
import { listOf } from '../../helpers/replies';
import type { ReviewOrder, ReviewRecord } from '#contract/appraise';

export interface ReviewTab {
  name: string;
  order: ReviewOrder | undefined;
  reviews: ReviewRecord[];
  total: number;
}

/** A review stored before large photos were kept has its small picture only. */
export const photosOf = (review: ReviewRecord): string[] =>
  review.photos?.length ? [...new Set(review.photos)] : review.image ? [review.image] : [];

/** A tab's counter: its list's total, capped in the text above 9999. */
export const counterText = (total: number) => (total > 9999 ? '9999+' : String(total));

export function useEvaluation(ctx: ScreenContext) {
  const goodsId = ctx.p('goodsId') ?? '';
  const active = ref(0);
  const tabs = shallowRef<ReviewTab[]>([
    { name: '全部', order: undefined, reviews: [], total: 0 },
    { name: '最新', order: 'new', reviews: [], total: 0 },
    { name: '晒图', order: 'img', reviews: [], total: 0 },
  ]);

  // Opened by the review writer: going back skips the writing path.
  if (!isNoValue(ctx.p('closeId'))) {
    const opener = ctx.opener();
    const beyond = opener ? ctx.navigator.opener(opener) : null;
    if (opener) ctx.navigator.close(opener);
    if (beyond) ctx.navigator.close(beyond);
  }

  tabs.value.forEach((tab, index) => {
    const fields = tab.order ? { sid: goodsId, order: tab.order } : { sid: goodsId };
    void ctx.api.fetch('app/appraise/list', fields).then((reply) => {
      if (!reply) return;
      const reviews = listOf<ReviewRecord>(reply.data);
      const next = [...tabs.value];
      next[index] = { ...tab, reviews, total: reply.total ?? reviews.length };
      tabs.value = next;
    });
  });

  const { preview, enlarge, closePreview } = usePicturePreview();
  /** The tapped review's pictures at full size, each once (a review shows in up to three tabs). */
  function openPicture(review: ReviewRecord): void {
    const photos = photosOf(review);
    if (photos.length) enlarge(photos);
  }

  return { tabs, active, preview, closePreview, openPicture, counterText };
}
