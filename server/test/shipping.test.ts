/*
 * Tests the address book of a signed-in buyer through its HTTP routes: reading, adding, editing
 * and removing addresses, and the rule that a user has at most one default. A fresh backend and
 * sign-in before each test fill the shared variables b and user, which the helpers read when they
 * are called. Requests go through send, which adds the user's id and token, and list builds on it.
 * The default mark is also read straight from the table, so that a second default could not hide
 * behind the API.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ShippingAddress } from '#contract/shipping';
import { MAX_ADDRESSES } from '../src/domain/shipping';
import { call, DEMO, login, rows, testBackend, type TestBackend } from './helpers';

let b: TestBackend;
let user: { token: string; id: number };

beforeEach(async () => {
  b = await testBackend();
  user = await login(b.app, DEMO.user);
});

const ADDRESS = {
  receiverName: '李四',
  receiverPhone: '13712345678',
  receiverProvince: '广东省',
  receiverCity: '深圳市',
  receiverDistrict: '南山区',
  receiverAddress: '科技园南区1栋',
  defaultAddress: 0,
};

/**
 * The default for who is evaluated at each call, so it picks up the user signed in for the current
 * test. Since fields are spread after uid, a uid passed in fields would win.
 */
function send(
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, string | number> = {},
  who = user,
) {
  return call(b.app, method, path, { uid: who.id, ...fields }, { token: who.token });
}

async function list(who = user): Promise<ShippingAddress[]> {
  const reply = await send('GET', 'app/shipping/list', {}, who);
  expect(reply.code).toBe('200');
  return reply.data as ShippingAddress[];
}

/**
 * Returns every row marked as default for the user, not just the first, so the tests can tell one
 * default from two.
 */
const defaults = async (who = user) =>
  rows<{ id: number }>(b.s, 'SELECT id FROM shipping_addresses WHERE user_id = ? AND is_default = 1', who.id);

describe('reading addresses', () => {
  it("lists the demo buyer's two addresses, one of them the default, which default and select answer", async () => {
    const all = await list();
    expect(all.length).toBe(2);
    // Replies mark the default with the string '1' and other addresses with the number 0. The
    // strict comparisons here depend on that difference in type.
    const [first] = all.filter((a) => a.defaultAddress === '1');
    expect(all.filter((a) => a.defaultAddress === 0).length).toBe(1);
    // The key names are compared as a full set, sorted because their order does not matter. A
    // column added to the reply, such as the owner's id, would fail here.
    expect(Object.keys(first).sort()).toEqual(
      [
        'id',
        'receiverName',
        'receiverPhone',
        'receiverProvince',
        'receiverCity',
        'receiverDistrict',
        'receiverAddress',
        'defaultAddress',
      ].sort(),
    );
    expect((await send('GET', 'app/shipping/default')).data).toEqual(first);
    for (const method of ['GET', 'POST'] as const)
      expect((await send(method, 'app/shipping/select', { shippingId: first.id })).data).toEqual(first);
  });

  it('answers a user without addresses with an empty list and no default', async () => {
    const merchant = await login(b.app, DEMO.merchant);
    expect(await list(merchant)).toEqual([]);
    const reply = await send('GET', 'app/shipping/default', {}, merchant);
    // Having no default is a normal answer, code 200 with null data, unlike the 404 for an unknown
    // id.
    expect([reply.code, reply.data]).toEqual(['200', null]);
  });

  it('answers an unknown address with 404', async () => {
    const reply = await send('GET', 'app/shipping/select', { shippingId: 999999 });
    expect([reply.code, reply.msg]).toEqual(['404', '收货地址不存在']);
  });
});

describe('saving addresses', () => {
  it('keeps one default: a new default clears the old one, a plain address leaves it', async () => {
    // The demo buyer starts with one default. Its id is kept to show first that a plain address
    // leaves the mark alone, then that the mark moves away, and at last that it comes back.
    const [old] = await defaults();
    expect((await send('POST', 'app/shipping/add', ADDRESS)).code).toBe('200');
    expect(await defaults()).toEqual([old]);
    expect((await send('POST', 'app/shipping/add', { ...ADDRESS, defaultAddress: 1 })).code).toBe('200');
    const now = await defaults();
    expect(now.length).toBe(1);
    expect(now[0].id).not.toBe(old.id);
    const added = (await list()).find((a) => a.id === now[0].id);
    // The flag goes in as the number 1 and comes back as the string '1', so the sent fields cannot
    // be compared unchanged.
    expect(added).toMatchObject({ ...ADDRESS, defaultAddress: '1' });

    // Editing another address into the default moves the mark again.
    expect(
      (await send('POST', 'app/shipping/edit', { sid: old.id, ...ADDRESS, defaultAddress: 1 })).code,
    ).toBe('200');
    expect(await defaults()).toEqual([old]);
  });

  it('gives racing new defaults one default between them, every one saved', async () => {
    // All eight adds run at once and each asks to be the default. Clearing the old mark and
    // setting the new one must act as a single step, or two of them could both keep it. With the
    // two demo addresses, 10 must be stored, so MAX_ADDRESSES may not drop below that.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        send('POST', 'app/shipping/add', { ...ADDRESS, receiverName: `收货人${i}`, defaultAddress: 1 }),
      ),
    );
    expect(replies.map((r) => r.code)).toEqual(Array(8).fill('200'));
    expect((await defaults()).length).toBe(1);
    expect((await list()).length).toBe(10);
  });

  it('edits the fields of an address', async () => {
    const [, other] = await list();
    // The spaces around the name must be gone when it is read back, while the other fields return
    // as sent. The address id is called sid when editing, shippingId when selecting and id when
    // removing.
    const changed = { ...ADDRESS, receiverName: '  王五 ', receiverAddress: '新地址2号' };
    expect((await send('POST', 'app/shipping/edit', { sid: other.id, ...changed })).code).toBe('200');
    const reply = await send('GET', 'app/shipping/select', { shippingId: other.id });
    expect(reply.data).toEqual({
      ...ADDRESS,
      id: other.id,
      receiverName: '王五',
      receiverAddress: '新地址2号',
    });
  });

  // Each row overrides one field of a valid address, so the expected message can only come from
  // that field. The long name has 21 characters, one over the limit of 20, and '   ' shows that a
  // name is judged after trimming.
  it.each<[string, Record<string, string | number>, string]>([
    ['no name', { receiverName: '' }, '请输入收货人姓名'],
    ['a blank name', { receiverName: '   ' }, '请输入收货人姓名'],
    ['no phone', { receiverPhone: '' }, '请输入收货人手机号'],
    ['a phone beginning with 12', { receiverPhone: '12712345678' }, '手机号码有误，请重填'],
    ['a phone of ten digits', { receiverPhone: '1371234567' }, '手机号码有误，请重填'],
    ['no province', { receiverProvince: '' }, '请输入收货人地址'],
    ['no city', { receiverCity: '' }, '请输入收货人地址'],
    ['no street address', { receiverAddress: '' }, '请输入收货人详细地址，方便发货'],
    ['a name too long', { receiverName: '名'.repeat(21) }, '收货人姓名不能超过20个字'],
    ['a default flag of 2', { defaultAddress: 2 }, '默认地址标记不正确'],
  ])('refuses %s, on adding and on editing alike, and stores nothing', async (_what, change, msg) => {
    const before = await list();
    const added = await send('POST', 'app/shipping/add', { ...ADDRESS, ...change });
    expect([added.code, added.msg]).toEqual(['400', msg]);
    // The edit aims at an address that exists, so the 400 comes from the changed field and not
    // from an unknown id. Comparing the whole list afterwards catches both an extra address and a
    // half-done edit.
    const edited = await send('POST', 'app/shipping/edit', { sid: before[0].id, ...ADDRESS, ...change });
    expect([edited.code, edited.msg]).toEqual(['400', msg]);
    expect(await list()).toEqual(before);
  });

  it('accepts an address without a district (regions that have none)', async () => {
    // The district may be empty, while an empty province, city or street address is refused in the
    // table above.
    expect((await send('POST', 'app/shipping/add', { ...ADDRESS, receiverDistrict: '' })).code).toBe('200');
  });

  it(`stops at ${MAX_ADDRESSES} addresses`, async () => {
    // The loop starts from the number already stored, so only the missing addresses are added. The
    // last one allowed must still succeed, and the next is refused.
    for (let n = (await list()).length; n < MAX_ADDRESSES; n++)
      expect((await send('POST', 'app/shipping/add', ADDRESS)).code).toBe('200');
    const reply = await send('POST', 'app/shipping/add', ADDRESS);
    expect([reply.code, reply.msg]).toEqual(['400', `最多保存${MAX_ADDRESSES}个收货地址`]);
  });
});

describe('app/shipping/remove', () => {
  it('removes the address once; a second time it is not there', async () => {
    const [first] = await list();
    expect((await send('POST', 'app/shipping/remove', { id: first.id })).code).toBe('200');
    expect((await list()).map((a) => a.id)).not.toContain(first.id);
    expect((await send('POST', 'app/shipping/remove', { id: first.id })).code).toBe('404');
  });

  it('leaves no default when the default is removed', async () => {
    const [mark] = await defaults();
    await send('POST', 'app/shipping/remove', { id: mark.id });
    // The buyer's other address is still there, but it is not made the default in place of the
    // removed one.
    expect((await send('GET', 'app/shipping/default')).data).toBeNull();
  });
});
