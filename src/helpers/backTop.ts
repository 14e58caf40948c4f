import { ref } from 'vue';
import type { ScreenContext } from '../core/context';

export const TO_TOP_MS = 100;

/** A scroll area whose back-to-top button shows from one screen height down. */
export function useBackTop(ctx: ScreenContext) {
  const scroller = ref<HTMLElement | null>(null);
  const farDown = ref(false);
  return {
    scroller,
    farDown,
    onScroll(): void {
      const el = scroller.value;
      if (el) farDown.value = el.scrollTop >= el.clientHeight;
    },
    toTop(): void {
      ctx.after(TO_TOP_MS, () => scroller.value?.scrollTo({ top: 0 }));
    },
  };
}
