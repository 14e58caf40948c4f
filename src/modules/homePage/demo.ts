/*
 * Loads one shop and turns the reply into the refs that the store information screen draws. The
 * request goes out once, during setup, and only when the page was opened with a shop id. Until a
 * usable reply arrives the refs hold placeholders, and a failed load leaves them in place. The
 * full reply is kept in detail, from which navigate and call take the address, coordinates and
 * phone number.
 */
import { ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import type { GarageDetail, GarageReview } from '#contract/garage';
import { callRescue, imgScore, navigateTo, reviewLabels, serviceTags } from './garage';

export const PHOTO_EVERY_MS = 3000;

export interface ReviewCard {
  review: GarageReview;
  stars: ('full' | 'half')[];
  labels: string[];
}

export function useGarageInfo(ctx: ScreenContext) {
  const id = ctx.p('garageUserId');
  const detail = shallowRef<GarageDetail | null>(null);
  const photos = shallowRef<string[]>([]);
  const counter = ref('1/4');
  const name = ref('--');
  const scoreText = ref('5.0');
  const stars = shallowRef<('full' | 'half')[]>([]);
  const tags = shallowRef<string[]>([]);
  const reviews = shallowRef<ReviewCard[]>([]);

  if (id !== null && id !== '')
    void ctx.api
      .fetch(
        'app/zaroUserAdd/findGarageInfo',
        { garageUserId: id, pageNum: 1, pageSize: 1 },
        {
          onRefused: () => ctx.platform.dialogs.toast('失败'),
        },
      )
      .then((reply) => {
        const d = reply?.data;
        // A failed request and a reply without data both end here, before any placeholder is
        // overwritten.
        if (!d) return;
        detail.value = d;
        // Splitting an empty string gives one empty entry, so the filter is what makes a shop
        // without photos an empty list.
        photos.value = String(d.doorPhoto ?? '')
          .split(',')
          .filter((p) => p !== '');
        counter.value = `1/${photos.value.length}`;
        name.value = d.garageName;
        // Compared with null and undefined because 0 is a real score: it must show as '0', not as
        // the '0.0' of an unrated shop.
        const scored = d.garageScore !== null && d.garageScore !== undefined;
        stars.value = scored ? imgScore(d.garageScore) : [];
        scoreText.value = scored ? String(d.garageScore) : '0.0';
        tags.value = serviceTags(d.garageLilteType, '24小时救援');
        reviews.value = (d.evaluate ?? []).map((review) => ({
          review,
          stars: imgScore(review.score),
          labels: reviewLabels(review.lable),
        }));
      });

  return {
    detail,
    photos,
    counter,
    name,
    scoreText,
    stars,
    tags,
    reviews,
    // The index counts from zero: index 2 of three photos gives '3/3'.
    slid: (index: number) => (counter.value = `${index + 1}/${photos.value.length}`),
    navigate: () => {
      const d = detail.value;
      if (d) navigateTo(ctx, d.garageAdddress, d.lat, d.lng, true);
      else ctx.platform.dialogs.toast('获取店铺位置信息失败');
    },
    call: () => {
      if (detail.value) callRescue(ctx, detail.value.phone);
    },
  };
}
