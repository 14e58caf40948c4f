import type { MessageDetail, MessageEntry } from '#contract/message';
import { formatTime } from '../clock';
import type { Services } from '../services';
import type { Tx } from '../db/database';
import { escapeHtml } from '../http/html';

export async function messagesOf(s: Services, userId: number): Promise<MessageEntry[]> {
  const rows = await s.db
    .selectFrom('messages')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({
    flag: r.read_at === null ? 0 : 1,
    message: { id: r.id, title: r.title, createTime: formatTime(r.created_at), content: r.summary },
  }));
}

/** One of the user's own messages, marked read; someone else's is as missing as one that never was. */
export async function openMessage(
  s: Services,
  userId: number,
  id: number,
  markRead: boolean,
): Promise<MessageDetail | null> {
  const row = await s.db
    .selectFrom('messages')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return null;
  if (markRead && row.read_at === null)
    await s.db
      .updateTable('messages')
      .set({ read_at: s.clock.now() })
      .where('id', '=', row.id)
      .where('read_at', 'is', null)
      .execute();
  return {
    id: row.id,
    title: row.title,
    createTime: formatTime(row.created_at),
    content: s.html(row.content),
  };
}

/** A message in the user's list (its summary is the text, the page shows it as one paragraph). */
export async function tellUser(trx: Tx, userId: number, title: string, text: string, now: number) {
  await trx
    .insertInto('messages')
    .values({
      user_id: userId,
      title,
      summary: text,
      content: `<p>${escapeHtml(text)}</p>`,
      created_at: now,
      read_at: null,
    })
    .execute();
}
