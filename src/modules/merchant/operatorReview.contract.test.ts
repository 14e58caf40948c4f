/*
 * Plays one registration through from start to end with the backend that contractTest provides: a
 * repair shop registers through the API client, an operator finds it on the review screen, tries
 * to reject it without a reason and then approves it. The final login proves that the approval
 * reached the stored account. The steps build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api';
import { contractTest } from '../../testing/contractTest';
import { TEST_BASE_URL } from '../../testing/fakeBackend';
import type { UserRecord } from '../../core/session';
import { JPEG } from '../../../server/test/helpers';

const GARAGE_PHONE = '13512340002';
const PASSWORD = 'garage_1';
const PICTURE = new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' });

describe('the operators review against the backend', () => {
  it('shows a self-registered repair shop with its pictures; a rejection needs a reason; an approval gives the role', async () => {
    // The phone listed as an operator's has to be the one signed in with below. With approval set
    // to 'operator', the new registration waits for a decision, as its reply message shows.
    const backend = await contractTest({
      settings: { operatorPhones: ['13800000003'], businessApproval: 'operator' },
    });
    const client = new ApiClient(backend.transport, TEST_BASE_URL, async () => null);
    // Has to come before the registration, which sends the code that lastCode reads for this
    // phone.
    expect((await client.get('app/zaroUser/findVerificationCode', { phone: GARAGE_PHONE })).ok).toBe(true);
    const text = (name: string, value: string) => ({ name, value });
    const registered = await client.postMultipart('app/zaroUser/zaroRegist', [
      text('username', '孙师傅'),
      text('roleId', '2'),
      text('phone', GARAGE_PHONE),
      text('password', PASSWORD),
      text('comanyName', '孙记汽修'),
      text('addressPicker', '湖南省-长沙市-岳麓区'),
      text('longitude', '112.95'),
      text('latitude', '28.24'),
      text('comanyAddress', '湖南省长沙市岳麓区桐梓坡路5号'),
      text('type', '0'),
      { name: 'licenseImgs', file: PICTURE, fileName: 'license.jpg' },
      { name: 'doorPhotos', file: PICTURE, fileName: 'door.jpg' },
      text('lilteType', '1,7'),
      text('code', backend.lastCode(GARAGE_PHONE) ?? ''),
    ]);
    expect(registered.ok && registered.reply.msg).toBe('注册成功，请等待审核');

    const operator = await backend.signIn('13800000003');
    const app = await backend.start({
      ...operator,
      open: { page: 'modules/merchant/operatorReview', id: 'operatorReview.page' },
      fakeTimers: false,
    });
    const heads = () => [...app.el().querySelectorAll('[data-card] header')].map((h) => h.textContent);
    // The demo's own two wait from before; the new one comes last.
    expect(heads()).toEqual(['星沙汽配商行', '雨花快修中心', '孙记汽修']);
    // Taken once and kept: the abandoned rejection leaves the card in place, so its buttons still
    // work for the approval.
    const card = [...app.el().querySelectorAll<HTMLElement>('[data-card]')].at(-1)!;
    const button = (name: string) =>
      [...card.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!;
    // Whitespace is removed because the label and the value may be separated by template spacing.
    const lines = [...card.querySelectorAll('.review__line')].map((l) => l.textContent?.replace(/\s+/g, ''));
    expect(lines).toEqual(
      expect.arrayContaining([
        '申请身份：维修厂',
        `手机号：${GARAGE_PHONE}`,
        '维修类型：大车',
        '用户名：孙师傅',
      ]),
    );
    // Each picture must have come back as an address under the backend's own base URL.
    for (const label of ['查看营业执照', '查看门头照']) {
      const src = card.querySelector(`[aria-label="${label}"] img`)?.getAttribute('src') ?? '';
      expect(src.startsWith(TEST_BASE_URL)).toBe(true);
    }

    await app.tap(button('驳回'));
    await app.tap('确定');
    expect(app.el().querySelector('[role="alert"]')?.textContent).toBe('请填写驳回原因');
    await app.tap('取消');
    // The missing reason is caught on the screen, before any request is sent.
    expect(app.requests('app/operator/decide')).toHaveLength(0);

    await app.tap(button('通过'));
    await app.answer(0);
    expect(app.lastToast()).toBe('已通过');
    expect(heads()).toEqual(['星沙汽配商行', '雨花快修中心']);
    // The role went in as the text '2' and comes back as the number 2.
    const login = await client.post<{ user: UserRecord }>('app/zaroUser/zaroLogin', {
      phone: GARAGE_PHONE,
      password: PASSWORD,
    });
    expect(login.ok && login.reply.data.user.roleId).toBe(2);
  });
});
