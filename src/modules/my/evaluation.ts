import { ref } from 'vue';
import type { ScreenContext } from '../../core/context';
import { oneAtATime } from '../../helpers/oneAtATime';

/** The ready-made labels, by identifier, in display order (two rows of three). */
export const LABELS: readonly { id: number; text: string }[] = [
  { id: 0, text: '服务态度好' },
  { id: 1, text: '专业知识很强' },
  { id: 2, text: '懂得多' },
  { id: 3, text: '很耐心' },
  { id: 4, text: '干净整洁' },
  { id: 5, text: '不是很满意' },
];

/** A tap on a label: selected ones leave, others join at the end, so the order is the order chosen. */
export function toggleLabel(selected: readonly number[], id: number): number[] {
  return selected.includes(id) ? selected.filter((l) => l !== id) : [...selected, id];
}

export function useEvaluation(ctx: ScreenContext) {
  const userId = ctx.session.getUser()?.id ?? 0;
  const garageUserId = ctx.p('garageId') ?? '';
  /** 1 to 5, or null before any star is tapped. */
  const score = ref<number | null>(null);
  const labels = ref<number[]>([]);
  const content = ref('');

  async function submit(): Promise<void> {
    const reply = await ctx.api.submit('app/garageEvaluate/saveEvaluate', {
      userId,
      garageUserId,
      content: content.value,
      score: score.value ?? '',
      lable: labels.value.join(','),
    });
    if (!reply) return;
    ctx.platform.dialogs.toast('感谢您的评价');
    ctx.back();
  }
  const submitting = oneAtATime();

  return {
    score,
    labels,
    content,
    tapLabel: (id: number) => (labels.value = toggleLabel(labels.value, id)),
    isSelected: (id: number) => labels.value.includes(id),
    submit: () => submitting(submit),
    busy: submitting.busy,
  };
}
