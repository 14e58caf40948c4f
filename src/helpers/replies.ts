import type { ApiReply } from '../core/api';
import type { PageReply } from '../core/paging';

/** An array field of a reply, or none when the backend sent something else. */
export function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}

/** A page for the paged lists from a reply that went through the reply rule. */
export async function pageOf<T>(reply: Promise<ApiReply<unknown> | null>): Promise<PageReply<T>> {
  const shown = await reply;
  if (!shown) return { ok: false };
  return { ok: true, items: listOf<T>(shown.data), total: shown.total ?? 0 };
}
