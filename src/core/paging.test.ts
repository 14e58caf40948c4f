import { describe, expect, it } from 'vitest';
import { PagedListLoader, pageCount, type PageReply } from './paging';

function loader(variant: 'A' | 'B', pageSize: number, total: number, failPages: number[] = []) {
  const requested: number[] = [];
  const slept: number[] = [];
  const list = new PagedListLoader<number>({
    variant,
    pageSize,
    sleep: async (ms) => void slept.push(ms),
    fetchPage: async (pageNum, size): Promise<PageReply<number>> => {
      requested.push(pageNum);
      if (failPages.includes(pageNum)) return { ok: false };
      const first = (pageNum - 1) * size;
      const items = Array.from({ length: Math.max(0, Math.min(size, total - first)) }, (_, i) => first + i);
      return { ok: true, items, total };
    },
  });
  return { list, requested, slept };
}

async function pullUntilFinished(list: PagedListLoader<number>, limit = 10) {
  for (let i = 0; i < limit && !list.finished; i++) await list.pullUp();
}

describe('paging variant A (wait, then load while within the count)', () => {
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

  it('keeps page number and count when a page fails, and asks for the same page again', async () => {
    const { list, requested } = loader('A', 10, 25, [2]);
    await list.pullUp();
    await list.pullUp();
    expect([list.pageNum, list.pages, list.state]).toEqual([2, 3, 'more']);
    await list.pullUp();
    expect(requested).toEqual([1, 2, 2]);
  });
});

describe('paging variant B (page 1 at once, pull-ups load the next)', () => {
  it('total 12 at size 5: page 1 at build, pages 2 and 3 on pull-ups, the third pull-up finishes', async () => {
    const { list, requested, slept } = loader('B', 5, 12);
    await list.reset();
    expect(requested).toEqual([1]);
    await list.pullUp();
    await list.pullUp();
    expect(requested).toEqual([1, 2, 3]);
    expect(list.state).toBe('more');
    await list.pullUp();
    expect(list.state).toBe('finished');
    expect(requested).toEqual([1, 2, 3]);
    expect(list.items).toHaveLength(12);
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

  it('a failed pull-up leaves the page number where it was', async () => {
    const { list, requested } = loader('B', 5, 12, [2]);
    await list.reset();
    await list.pullUp();
    expect(list.pageNum).toBe(1);
    await list.pullUp();
    expect(requested).toEqual([1, 2, 2]);
  });
});

it('counts pages from the total, a partial last page included', () => {
  expect([pageCount(25, 10), pageCount(20, 10), pageCount(0, 10), pageCount(12, 5), pageCount(1, 5)]).toEqual(
    [3, 2, 0, 3, 1],
  );
});
