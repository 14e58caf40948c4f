/** The displayed size of the slot that was tapped: the canvas rules draw at it. */
export function slotSize(event: Event): { width: number; height: number } {
  const rect = (event.currentTarget as HTMLElement).getBoundingClientRect();
  return { width: rect.width, height: rect.height };
}
