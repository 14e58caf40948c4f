// Touch gestures for Vant's pull-down, which listens to touches on its track.
function touch(el: Element, type: string, clientY: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY }] });
  el.dispatchEvent(event);
}

/** Drags the pull-down track inside `root` far enough to refresh. */
export function pullDownIn(root: Element): void {
  const track = root.querySelector('.van-pull-refresh__track');
  if (!track) throw new Error('no pull-down here');
  touch(track, 'touchstart', 0);
  touch(track, 'touchmove', 40);
  touch(track, 'touchmove', 160);
  touch(track, 'touchend', 160);
}

/** Pulls up at the end of the paged list inside `root`. */
export function pullUpIn(root: Element): void {
  const list = root.querySelector('[data-paged-list]');
  if (!list) throw new Error('no paged list here');
  list.dispatchEvent(new CustomEvent('pullup'));
}
