// Keyboard moves of a one-choice row (tabs, radio stars): the arrow keys step and wrap, Home and End jump.

/** The index a key moves to from `at` in a row of `count`, or null for a key the row ignores. */
export function rovingMove(key: string, at: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (at + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
