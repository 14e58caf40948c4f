import { ref } from 'vue';
import type { ScreenContext } from '../../core/context';

/** Preloaded and only hidden between taps, so it serves every `showDetail`. */
export function useHeadlinesDetails(ctx: ScreenContext) {
  const content = ref('');
  const root = ref<HTMLElement | null>(null);
  ctx.listen('showDetail', async (payload) => {
    // A slow reply to an earlier tap must not replace the article asked for last.
    const reply = await ctx.api.fetch(
      'app/headline/findHeadlineInfo',
      { headId: payload.headId },
      { newest: 'article' },
    );
    if (!reply) return;
    content.value = reply.data?.content ?? '';
    if (root.value) root.value.scrollTop = 0;
  });

  return { content, root };
}
