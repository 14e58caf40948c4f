// Page-by-page loading of a list, in the two variants the screens use.

export type PageReply<T> = { ok: true; items: T[]; total: number } | { ok: false };
export type PullState = 'idle' | 'loading' | 'more' | 'finished';

export interface PagedListOptions<T> {
  pageSize: number;
  /** 'A': wait, then load while the page number is within the count. 'B': page 1 at once, pull-ups load the next. */
  variant: 'A' | 'B';
  fetchPage(pageNum: number, pageSize: number): Promise<PageReply<T>>;
  sleep(ms: number): Promise<void>;
  /** Called after each change of items or state. */
  onChange?(): void;
}

export const PULL_DELAY_MS = { A: 1000, B: 1500 } as const;

export function pageCount(total: number, pageSize: number): number {
  return total > 0 ? Math.ceil(total / pageSize) : 0;
}

export class PagedListLoader<T> {
  items: T[] = [];
  pageNum = 1;
  pages = 1;
  state: PullState = 'idle';

  constructor(private readonly options: PagedListOptions<T>) {}

  get finished(): boolean {
    return this.state === 'finished';
  }

  private set(state: PullState): void {
    this.state = state;
    this.options.onChange?.();
  }

  /** Variant B: (re)loads page 1, replacing the list. */
  async reset(): Promise<void> {
    this.pageNum = 1;
    this.pages = 1;
    this.set('loading');
    const reply = await this.options.fetchPage(1, this.options.pageSize);
    if (reply.ok) {
      this.items = reply.items;
      this.pages = pageCount(reply.total, this.options.pageSize);
    }
    this.set('more');
  }

  /** One pull-up at the end of the list. */
  async pullUp(): Promise<void> {
    if (this.state === 'loading' || this.state === 'finished') return;
    const { variant, pageSize } = this.options;
    this.set('loading');
    await this.options.sleep(PULL_DELAY_MS[variant]);
    if (variant === 'A') {
      if (this.pageNum > this.pages) return this.set('finished');
      const reply = await this.options.fetchPage(this.pageNum, pageSize);
      if (reply.ok) {
        this.items = [...this.items, ...reply.items];
        this.pages = pageCount(reply.total, pageSize);
        this.pageNum++;
      }
      return this.set('more');
    }
    if (this.pageNum >= this.pages) return this.set('finished');
    const reply = await this.options.fetchPage(this.pageNum + 1, pageSize);
    if (reply.ok) {
      this.pageNum++;
      this.items = [...this.items, ...reply.items];
      this.pages = pageCount(reply.total, pageSize);
    }
    this.set('more');
  }
}
