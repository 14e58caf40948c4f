/*
 * Drives `PagedListLoader` through both variants with fetch functions made in the test and waits
 * that end at once. `loader` answers each page immediately and records page numbers and waits, so
 * its tests can await one pull-up after another. `heldList` keeps each reply open until the test
 * resolves it, which lets replies arrive late or out of order. The order of calls matters
 * throughout, because the loader ignores a pull-up while a page is loading.
 */
import { describe, expect, it } from 'vitest';
import { PagedListLoader, pageCount, type PageReply } from './paging';

/**
 * Items are the numbers 0 to total - 1, so an item's value is its position in the whole list. A
 * page in `failPages` fails on every request, retries included.
 */
function loader(variant: 'A' | 'B', pageSize: number, total: number, failPages: number[] = []) {
  const requested: number[] = [];
  const slept: number[] = [];
  const list = new PagedListLoader<number>({
    variant,
    pageSize,
    query: null,
    sleep: async (ms) => void slept.push(ms),
    fetchPage: async (pageNum, size): Promise<PageReply<number>> => {
      // Recorded before the failure check, so failed requests show up in `requested` too.
      requested.push(pageNum);
      if (failPages.includes(pageNum)) return { ok: false };
      const first = (pageNum - 1) * size;
      // With 25 items at size 10, page 3 starts at 20 and gets min(10, 5) = 5 items, 20 to 24. The
      // outer max keeps the length at 0 for a page past the end, where the rest is negative.
      const items = Array.from({ length: Math.max(0, Math.min(size, total - first)) }, (_, i) => first + i);
      return { ok: true, items, total };
    },
  });
  return { list, requested, slept };
}

/**
 * The limit ends the loop if the list never finishes, so a fault shows as a failed expectation
 * instead of a hang. A total of 25 takes four pull-ups: three load, the fourth finds page 4 beyond
 * 3.
 */
async function pullUntilFinished(list: PagedListLoader<number>, limit = 10) {
  for (let i = 0; i < limit && !list.finished; i++) await list.pullUp();
}

describe('paging variant A (wait, then load while within the count)', () => {
  // Total 0 still asks for page 1, because the page count starts at 1 until a reply corrects it.
  // After that reply page 2 is beyond 0 pages, and the next pull-up finishes.
  it.each([
    [25, [1, 2, 3], 25],
    [20, [1, 2], 20],
    [0, [1], 0],
  ])('total %i loads pages %j, then reports no more data', async (total, pages, items) => {
    const { list, requested, slept } = loader('A', 10, total);
    await pullUntilFinished(list);
    expect(requested).toEqual(pages);
    expect(list.items).toHaveLength(items);
    expect(list.state).toBe('finished');
    expect(slept.every((ms) => ms === 1000)).toBe(true);
    await list.pullUp();
    expect(requested).toEqual(pages);
  });

  it('a failed page leaves the error state with page number and count kept; a retry asks for it again', async () => {
    const { list, requested } = loader('A', 10, 25, [2]);
    await list.pullUp();
    await list.pullUp();
    // In variant A `pageNum` is the page to load next, so it is 2 after page 1, and 25 items give
    // 3 pages. The failure changes neither, which is why the retry asks for page 2.
    expect([list.pageNum, list.pages, list.state, list.items.length]).toEqual([2, 3, 'error', 10]);
    await list.pullUp();
    expect(requested).toEqual([1, 2, 2]);
  });
});

describe('paging variant B (page 1 at once, pull-ups load the next)', () => {
  it('total 12 at size 5: page 1 at build, pages 2 and 3 on pull-ups, the third pull-up finishes', async () => {
    const { list, requested, slept } = loader('B', 5, 12);
    // Building the loader asks for nothing. Without this reset the first pull-up would see page 1
    // of 1 and finish with an empty list.
    await list.reset();
    expect(requested).toEqual([1]);
    await list.pullUp();
    await list.pullUp();
    expect(requested).toEqual([1, 2, 3]);
    // All 12 items are loaded, yet the state stays 'more': the count is compared only on the next
    // pull-up.
    expect(list.state).toBe('more');
    await list.pullUp();
    expect(list.state).toBe('finished');
    expect(requested).toEqual([1, 2, 3]);
    expect(list.items).toHaveLength(12);
    // `reset` loads without a wait. The third entry belongs to the pull-up that only discovers the
    // end.
    expect(slept).toEqual([1500, 1500, 1500]);
  });

  it('reset replaces the list and starts counting again', async () => {
    const { list } = loader('B', 5, 12);
    await list.reset();
    await list.pullUp();
    await list.reset();
    expect(list.items).toEqual([0, 1, 2, 3, 4]);
    expect(list.pageNum).toBe(1);
  });

  it('a failed pull-up leaves the page number where it was, in the error state', async () => {
    const { list, requested } = loader('B', 5, 12, [2]);
    await list.reset();
    await list.pullUp();
    // In variant B `pageNum` is the last page loaded, so it stays 1 and the retry computes 2
    // again.
    expect([list.pageNum, list.state]).toEqual([1, 'error']);
    await list.pullUp();
    expect(requested).toEqual([1, 2, 2]);
  });

  it('a failed first page is what the retry asks for', async () => {
    const { list, requested } = loader('B', 5, 12, [1]);
    await list.reset();
    expect(list.state).toBe('error');
    // The loader remembers that a reset failed and runs it again. Treated as a plain pull-up, page
    // 1 of 1 would count as the end and the list would finish empty.
    await list.pullUp();
    expect(requested).toEqual([1, 1]);
  });
});

describe('one query per list', () => {
  /** A list whose pages wait until the test answers them, with the query each page was asked with. */
  function heldList() {
    // Requests are kept in the order they were made, across resets, so `asked[1]` is the second
    // request whatever its page or query.
    const asked: { pageNum: number; query: string; answer(items: string[], total: number): void }[] = [];
    const list = new PagedListLoader<string, string>({
      variant: 'B',
      pageSize: 2,
      query: 'first',
      sleep: async () => undefined,
      fetchPage: (pageNum, _size, query) =>
        new Promise<PageReply<string>>((resolve) =>
          asked.push({ pageNum, query, answer: (items, total) => resolve({ ok: true, items, total }) }),
        ),
    });
    return { list, asked };
  }
  // A timer callback runs after the pending promise steps, so a tick lets the loader get past its
  // awaited sleep or take in a reply before the test looks.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('asks every page with the query of its reset, and drops pages of an earlier query', async () => {
    const { list, asked } = heldList();
    // Not awaited, since the promise settles only after the page is answered below. `reset` calls
    // `fetchPage` before its first await, so `asked[0]` already exists on the next line.
    void list.reset('asc');
    asked[0].answer(['a1', 'a2'], 6);
    await tick();
    void list.pullUp();
    await tick();
    expect(asked[1]).toMatchObject({ pageNum: 2, query: 'asc' });
    void list.reset('desc');
    // Page 2 of the earlier sort comes late, then page 1 of the new one.
    asked[1].answer(['a3', 'a4'], 6);
    await tick();
    asked[2].answer(['d1', 'd2'], 6);
    await tick();
    expect([list.items, list.query, list.state]).toEqual([['d1', 'd2'], 'desc', 'more']);
    void list.pullUp();
    await tick();
    expect(asked[3]).toMatchObject({ pageNum: 2, query: 'desc' });
  });

  it('a late first page of an earlier query does not replace the newer one', async () => {
    const { list, asked } = heldList();
    void list.reset('asc');
    void list.reset('desc');
    // The newer request is answered first; the older reply then finds it is no longer current and
    // leaves the items alone.
    asked[1].answer(['d1'], 1);
    await tick();
    asked[0].answer(['a1'], 1);
    await tick();
    expect(list.items).toEqual(['d1']);
  });

  it('clearing drops the pages on their way', async () => {
    const { list, asked } = heldList();
    void list.reset('milk');
    list.clear();
    // Without the drop this reply would fill the emptied list and turn 'idle' into 'more'.
    asked[0].answer(['m1'], 1);
    await tick();
    expect([list.items, list.state, list.answered]).toEqual([[], 'idle', false]);
  });
});

it('counts pages from the total, a partial last page included', () => {
  expect([pageCount(25, 10), pageCount(20, 10), pageCount(0, 10), pageCount(12, 5), pageCount(1, 5)]).toEqual(
    [3, 2, 0, 3, 1],
  );
});
