/*
 * Checks the choice of identity that comes before registration: which message an incomplete choice
 * gives, which form each card leads to, and that the agreement can be read. Each test opens the
 * screen directly and acts through card texts and the checkbox, then looks at the toasts or the
 * top screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/testApp';

let app: TestApp;
afterEach(() => app?.unmount());

async function openIdentity() {
  app = await startTestApp({ open: { page: 'modules/registered/identity', id: 'identity' } });
  return app;
}
const agree = () => app.tap(app.el().querySelector<HTMLElement>('.van-checkbox')!);

describe('identity', () => {
  // The first row lacks both card and tick yet expects only the card message, so the card is
  // checked before the box.
  it.each([
    [[], false, '请选择身份'],
    [[], true, '请选择身份'],
    [['商家注册'], false, '请勾选注册协议！'],
  ])('cards %j, box ticked %s: %s', async (cards, ticked, toast) => {
    await openIdentity();
    for (const card of cards) await app.tap(card);
    if (ticked) await agree();
    await app.tap('下一步');
    expect(app.toasts()).toEqual([toast]);
    expect(app.top()?.id).toBe('identity');
  });

  it.each([
    ['个人用户注册', 'modules/registered/personal'],
    ['商家注册', 'modules/registered/merchants'],
    ['维修厂注册', 'modules/registered/repairShops'],
  ])('%s with the box ticked opens %s', async (card, page) => {
    await openIdentity();
    // The last card tapped is the one marked.
    await app.tap(card === '商家注册' ? '维修厂注册' : '商家注册');
    await app.tap(card);
    // Counted before agree(), so that the ticked box cannot be taken for a second marked card.
    expect(app.el().querySelectorAll('[aria-checked="true"]')).toHaveLength(1);
    await agree();
    await app.tap('下一步');
    expect(app.top()).toMatchObject({ id: 'registered', page });
  });

  it('the agreement opens the registration agreement', async () => {
    await openIdentity();
    await app.tap('注册协议');
    expect(app.top()).toMatchObject({ id: 'zhucexieyi', page: 'modules/registered/zhucexieyi' });
  });
});
