// Page-by-page loading of a list, in the two variants the screens use.
import { NewestOnly } from './newest';

export type PageReply<T> = { ok: true; items: T[]; total: number } | { ok: false };
/** 'error': the last page failed; nothing is asked for until the user taps the list or pulls again. */
export type PullState = 'idle' | 'loading' | 'more' | 'finished' | 'error';

export interface PagedListOptions<T, Q> {
  pageSize: number;
  /** 'A': wait, then load while the page number is within the count. 'B': page 1 at once, pull-ups load the next. */
  variant: 'A' | 'B';
  /** The query every page of the list is asked with, until `reset` brings another. */
  query: Q;
  fetchPage(pageNum: number, pageSize: number, query: Q): Promise<PageReply<T>>;
  sleep(ms: number): Promise<void>;
  /** The wait before a pull-up loads, when the screen names another than its variant's. */
  pullDelayMs?: number;
}

export const PULL_DELAY_MS = { A: 1000, B: 1500 } as const;

export function pageCount(total: number, pageSize: number): number {
  return total > 0 ? Math.ceil(total / pageSize) : 0;
}

export class PagedListLoader<T, Q = null> {
  items: T[] = [];
  pageNum = 1;
  pages = 1;
  state: PullState = 'idle';
  /** True once a page of the current query has been answered. */
  answered = false;
  query: Q;
  /** A page of an earlier query (or one cleared away) never lands in this list. */
  private readonly newest = new NewestOnly();
  /** What the error state retries: page 1 of the query, or the next page. */
  private failed: 'reset' | 'pull' | null = null;

  constructor(private readonly options: PagedListOptions<T, Q>) {
    this.query = options.query;
  }

  get finished(): boolean {
    return this.state === 'finished';
  }

  /** Variant B: loads page 1 of a new query (or of the same one again), replacing the list. */
  async reset(query: Q = this.query): Promise<void> {
    const current = this.newest.next('page');
    this.query = query;
    this.pageNum = 1;
    this.pages = 1;
    this.answered = false;
    this.state = 'loading';
    const reply = await this.options.fetchPage(1, this.options.pageSize, query);
    if (!current()) return;
    if (!reply.ok) return this.fail('reset');
    this.items = reply.items;
    this.pages = pageCount(reply.total, this.options.pageSize);
    this.answered = true;
    this.state = 'more';
  }

  /** One pull-up at the end of the list; in the error state it retries what failed. */
  async pullUp(): Promise<void> {
    if (this.state === 'loading' || this.state === 'finished') return;
    if (this.state === 'error' && this.failed === 'reset') return this.reset();
    const current = this.newest.next('page');
    const { variant, pageSize } = this.options;
    const query = this.query;
    this.state = 'loading';
    await this.options.sleep(this.options.pullDelayMs ?? PULL_DELAY_MS[variant]);
    if (!current()) return;
    const next = variant === 'A' ? this.pageNum : this.pageNum + 1;
    const beyond = variant === 'A' ? this.pageNum > this.pages : this.pageNum >= this.pages;
    if (beyond) {
      this.state = 'finished';
      return;
    }
    const reply = await this.options.fetchPage(next, pageSize, query);
    if (!current()) return;
    if (!reply.ok) return this.fail('pull');
    this.items = [...this.items, ...reply.items];
    this.pages = pageCount(reply.total, pageSize);
    this.pageNum = variant === 'A' ? this.pageNum + 1 : next;
    this.answered = true;
    this.state = 'more';
  }

  /** Empties the list; pages still on their way are dropped. */
  clear(): void {
    this.newest.dropAll();
    this.items = [];
    this.answered = false;
    this.state = 'idle';
  }

  private fail(what: 'reset' | 'pull'): void {
    this.failed = what;
    this.state = 'error';
  }
}
