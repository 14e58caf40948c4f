import { ref } from 'vue';
import type { HeadlineDetail } from '../../contract/headline';
import type { ScreenContext } from '../../core/context';

/** Preloaded and only hidden between taps, so it serves every `showDetail`. */
export function useHeadlinesDetails(ctx: ScreenContext) {
  const content = ref('');
  const root = ref<HTMLElement | null>(null);
  // A slow reply to an earlier tap must not replace the article asked for last.
  let latest = 0;

  ctx.listen('showDetail', async (payload) => {
    const sent = ++latest;
    const result = await ctx.api.get<Partial<HeadlineDetail> | null>('app/headline/findHeadlineInfo', {
      headId: payload.headId,
    });
    if (sent !== latest) return;
    if (!result.ok) {
      ctx.platform.dialogs.toast('失败');
      return;
    }
    if (result.reply.code !== '200') return;
    content.value = result.reply.data?.content ?? '';
    if (root.value) root.value.scrollTop = 0;
  });

  return { content, root };
}
