/*
 * Drives the message list and detail routes through signed-in demo accounts and compares the
 * replies with what the database holds. Every test builds its own backend, so a message read in
 * one leaves the others untouched. Signing in yields the token and user id that the calls then
 * carry. Where a refusal must leave no trace, a snapshot taken before the call is compared with
 * the tables after it.
 */
import { describe, expect, it } from 'vitest';
import type { MessageDetail, MessageEntry } from '#contract/message';
import { call, changedSince, DEMO, login, row, rows, snapshot, testBackend } from './helpers';

describe('messages', () => {
  it.each([
    [DEMO.user, 1],
    [DEMO.garage, 2],
    [DEMO.merchant, 3],
  ])('of %s list only that user’s own, read and unread, newest first', async (phone, role) => {
    const b = await testBackend();
    const { token, id } = await login(b.app, phone);
    const reply = await call(b.app, 'GET', 'app/message/list', { uid: id, targetType: role }, { token });
    const entries = reply.data as MessageEntry[];
    // Flag 0 is unread and 1 is read. The set must hold both, so the seed data has to give each of
    // the three accounts at least one message of either kind.
    expect(new Set(entries.map((e) => e.flag))).toEqual(new Set([0, 1]));
    const own = await rows<{ id: number }>(b.s, 'SELECT id FROM messages WHERE user_id = ?', id);
    // Sorting without a comparator orders numbers as text (10 before 9), but both sides get the
    // same order, so this compares membership only.
    expect(entries.map((e) => e.message.id).sort()).toEqual(own.map((m) => m.id).sort());
    const times = entries.map((e) => e.message.createTime);
    // The copy matters because sort works in place; sorting `times` itself would compare the array
    // with itself.
    expect([...times].sort().reverse()).toEqual(times);
    // List entries carry plain text, whereas the detail route returns the same field as HTML
    // starting with <p>.
    expect(entries[0].message.content).not.toMatch(/</);
  });

  it('marks a message read when its detail is read, which the list then shows', async () => {
    const b = await testBackend();
    const { token, id } = await login(b.app, DEMO.user);
    // A function rather than a stored reply, because the last check needs the list fetched again
    // after the detail call.
    const list = async () =>
      (await call(b.app, 'GET', 'app/message/list', { uid: id, targetType: 1 }, { token }))
        .data as MessageEntry[];
    const unread = (await list()).find((e) => e.flag === 0);
    const mid = unread?.message.id ?? 0;
    const reply = await call(b.app, 'GET', 'app/message/detail', { mid, uid: id, userType: 1 }, { token });
    const detail = reply.data as MessageDetail;
    expect(detail).toMatchObject({
      id: mid,
      title: unread?.message.title,
      createTime: unread?.message.createTime,
    });
    expect(detail.content).toMatch(/^<p>/);
    expect((await list()).find((e) => e.message.id === mid)?.flag).toBe(1);
  });

  it('answers another user’s message as missing and leaves it unread', async () => {
    const b = await testBackend();
    const merchant = await login(b.app, DEMO.merchant);
    const { token, id } = await login(b.app, DEMO.user);
    // The message must still be unread: on one already read, a wrongly applied read mark could go
    // unnoticed.
    const foreign = (await row<{ id: number }>(
      b.s,
      'SELECT id FROM messages WHERE user_id = ? AND read_at IS NULL',
      merchant.id,
    )) as { id: number };
    // Taken after both sign-ins, so that nothing they store counts as a change.
    const before = await snapshot(b.s);
    const reply = await call(
      b.app,
      'GET',
      'app/message/detail',
      { mid: foreign.id, uid: id, userType: 1 },
      { token },
    );
    expect([reply.code, reply.msg]).toEqual(['404', '消息不存在']);
    expect(await changedSince(b.s, before)).toBe(0);
  });

  it.each([
    ['app/message/list', { targetType: 2 }, '用户类型不正确'],
    ['app/message/list', {}, '请指定用户类型'],
    ['app/message/detail', { userType: 1 }, '请指定消息'],
    ['app/message/detail', { userType: 1, mid: 'x' }, '消息不正确'],
  ])('%s refuses %j', async (path, fields, msg) => {
    const b = await testBackend();
    const { token, id } = await login(b.app, DEMO.user);
    // `fields` adds to the uid; an omitted targetType or mid is how the "missing" cases arise.
    const reply = await call(b.app, 'GET', path, { uid: id, ...fields }, { token });
    expect([reply.code, reply.msg]).toEqual(['400', msg]);
  });
});
