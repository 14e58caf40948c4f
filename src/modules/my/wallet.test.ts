/*
 * Runs the wallet, top-up and success screens in a test app against a scripted backend. Each test
 * opens the wallet or the statement, drives it by taps and typing, then checks the requests sent,
 * the toasts and the stack of screens. The current app sits in one shared variable, which the
 * helpers read, so a screen must be opened before they are used.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StoredKey } from '../../core/session';
import { FakeBackend, ok } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { buyer } from '../../testing/fixtures';
import type { ConsumeRecord } from '#contract/consume';
import type { PaymentStatement } from '#contract/pay';
import { AMOUNT_RULE } from '#contract/rules';

let app: TestApp;
// The optional call covers a test that failed before its app had started.
afterEach(() => app?.unmount());

/**
 * The id becomes the last digit of the day, so it must stay between 1 and 9: id 2 gives
 * 2026-01-02, while 10 would give the malformed 2026-01-010.
 */
const movement = (id: number, change: Partial<ConsumeRecord> = {}): ConsumeRecord => ({
  id,
  paySource: 1,
  payType: 1,
  createTime: `2026-01-0${id} 10:00:00`,
  payPrice: '100.00',
  productName: '余额充值',
  orderNo: `T${id}`,
  ...change,
});
const statement = { channel: 'alipay', amount: '100.00' } as PaymentStatement;

/**
 * The backend's balance of 12.5 differs from the 3 stored in the session by the open helper, so a
 * check can tell a fresh balance from the stored one. The consume list answers by paySource: '1'
 * gives the top-ups passed in, and other values give one fixed purchase.
 */
function backend(topUps: ConsumeRecord[] = [], balance: number = 12.5) {
  return new FakeBackend()
    .on('app/zaroUser/findUserInfoById', () => ok({ zaroUser: buyer({ balance }) }))
    .on('app/consume/list', (r) =>
      ok(
        r.fields.paySource === '1'
          ? topUps
          : [movement(9, { paySource: 2, payType: 3, productName: '机油AB', payPrice: '37.50' })],
      ),
    )
    .on('app/ali/recharge', ok(statement))
    .on('app/wx/recharge', ok({ ...statement, channel: 'wxpay' }));
}

async function open(page: string, id: string, fake = backend()) {
  app = await startTestApp({ user: buyer({ balance: 3 }), backend: fake, open: { page, id } });
}
const wallet = (fake?: FakeBackend) => open('modules/my/myWallet', 'myWallet.page', fake);
/**
 * Dropping all whitespace makes the rows independent of the markup's spacing, which is why the
 * expected date and time run together: "2026-01-01 10:00:00" reads "2026-01-0110:00:00".
 */
const rows = () =>
  [...app.el().querySelectorAll('[data-record]')].map((r) => r.textContent?.replace(/\s+/g, ''));

describe('wallet', () => {
  // The three movements differ in payType: 1 is labelled as WeChat Pay and 2 as Alipay, while 3
  // appears under the product name it was given.
  it('shows the balance as sent, stores it, and lists top-ups by channel', async () => {
    await wallet(backend([movement(1), movement(2, { payType: 2 }), movement(3, { payType: 3 })]));
    expect(app.el().querySelector('[data-balance]')?.textContent).toBe('12.5');
    expect(JSON.parse(app.platform.store.get(StoredKey.user)!).balance).toBe(12.5);
    expect(app.requests('app/consume/list')[0].fields).toEqual({ uid: '11', paySource: '1' });
    expect(rows()).toEqual([
      '微信充值：2026-01-0110:00:00+100.00',
      '支付宝充值：2026-01-0210:00:00+100.00',
      '余额充值：2026-01-0310:00:00+100.00',
    ]);
  });

  // The stored balance is 3, yet the screen shows "0.00": the old value is not displayed in place
  // of a missing answer, and the refusal must not overwrite it either.
  it('shows "0.00" until the balance comes, and keeps the stored one on a refusal', async () => {
    await wallet(backend().on('app/zaroUser/findUserInfoById', { code: '500', msg: '', data: null }));
    expect(app.el().querySelector('[data-balance]')?.textContent).toBe('0.00');
    expect(JSON.parse(app.platform.store.get(StoredKey.user)!).balance).toBe(3);
  });

  it('"refreshMoney" twice without top-ups still shows one note', async () => {
    await wallet();
    for (const _ of [1, 2]) {
      app.services.navigator.fire(app.find('myWallet.page'), 'refreshMoney');
      await app.settle();
    }
    // One load on opening plus one for each of the two events makes three.
    expect(app.requests('app/consume/list')).toHaveLength(3);
    // Splitting on a text that occurs once gives two parts, so a length of 2 means exactly one
    // note.
    expect(app.text().split('暂无充值记录')).toHaveLength(2);
  });

  it('the statement lists the purchases', async () => {
    await open('modules/my/statement', 'statement');
    expect(app.requests('app/consume/list')[0].fields).toEqual({ uid: '11', paySource: '2' });
    expect(rows()).toEqual(['机油AB2026-01-0910:00:00-￥37.50']);
  });
});

describe('top-up', () => {
  // The cases mark the edges of the rule: ten digits before the point pass and eleven fail, two
  // decimals pass and three fail. A trailing point is accepted but a leading one is not, and zero
  // passes, which leaves its refusal to the backend.
  it.each([
    ['0', true],
    ['0.5', true],
    ['5.', true],
    ['1234567890.12', true],
    ['05', false],
    ['1.234', false],
    ['.5', false],
    ['1,000', false],
    ['', false],
    ['12345678901', false],
  ])('the amount rule takes %j: %s', (text, passes) => expect(AMOUNT_RULE.test(text)).toBe(passes));

  const topUp = async () => {
    await wallet();
    await app.tap('充值');
    expect(app.top()?.id).toBe('top-up2.page');
  };
  const confirm = () => app.tap('确认充值');

  it('tops up by Alipay with the amount as typed, and "完成" returns to the reloaded wallet', async () => {
    await topUp();
    expect(app.text()).toContain('可用余额：12.5 元');
    await app.type('请输入充值金额', '5.');
    await confirm();
    expect(app.requests('app/ali/recharge')[0].fields).toEqual({ userId: '11', totalAmount: '5.' });
    expect(app.toasts()).toEqual(['使用支付方式:alipay']);
    expect(app.top()?.id).toBe('top-upSuccess.page');
    expect(app.el().querySelector('[data-payment]')?.textContent).toBe('5.');
    // Counted on the success screen, before the tap, so that the later comparison measures only
    // the reload which "完成" causes in the wallet.
    const loads = app.requests('app/zaroUser/findUserInfoById').length;
    await app.tap('完成');
    expect(app.stack().map((s) => s.id)).toEqual(['myWallet.page']);
    expect(app.requests('app/zaroUser/findUserInfoById')).toHaveLength(loads + 1);
  });

  // The identifier here is not the one the success screen looks up first, so this covers the
  // fallback that searches the openers by page.
  it('"完成" finds a wallet opened by a link, which carries the page name as its identifier', async () => {
    await open('modules/my/myWallet', 'my/myWallet');
    await app.tap('充值');
    await app.type('请输入充值金额', '100');
    await confirm();
    await app.tap('完成');
    expect(app.stack().map((s) => s.id)).toEqual(['my/myWallet']);
  });

  it('switching to WeChat Pay and back sends the Alipay request; WeChat Pay sends its own', async () => {
    await topUp();
    await app.type('请输入充值金额', '100');
    // The sheet offers only the channel not in use, so answer 1 means WeChat Pay now and, after
    // one switch, Alipay.
    await app.tap(app.el().querySelector('[data-kind]')!);
    expect(app.dialog()?.buttons).toEqual(['取消', '微信充值']);
    await app.answer(1);
    expect(app.text()).toContain('微信充值');
    await confirm();
    expect(app.requests('app/wx/recharge')[0].fields).toEqual({ payment: '100', userId: '11' });
    await app.tap('完成');
    // This opens a new top-up screen, which starts on Alipay again, so the two switches below go
    // to WeChat Pay and back.
    await app.tap('充值');
    await app.type('请输入充值金额', '100');
    await app.tap(app.el().querySelector('[data-kind]')!);
    await app.answer(1);
    await app.tap(app.el().querySelector('[data-kind]')!);
    await app.answer(1);
    await confirm();
    expect(app.requests('app/ali/recharge')).toHaveLength(1);
  });

  // The two checks use different wording, so the toast list shows that leaving the field and
  // confirming each spoke once, in that order.
  it('a wrong amount is refused before any request, and told once on leaving the field', async () => {
    await topUp();
    await app.type('请输入充值金额', '1.234');
    app.byPlaceholder('请输入充值金额').dispatchEvent(new Event('blur'));
    await confirm();
    expect(app.toasts()).toEqual(['请输入正确的金额', '金额格式不正确']);
    expect(app.requests('app/ali/recharge')).toHaveLength(0);
  });

  it('one tap, one attempt; a cancelled payment shows nothing and keeps the amount', async () => {
    await topUp();
    // Holding the payment keeps the first attempt open, so the second tap lands while it is still
    // running. The cancellation is delivered only when the payment is answered below.
    app.platform.payment.holding = true;
    app.platform.payment.nextFailure = 'cancel';
    await app.type('请输入充值金额', '0');
    await confirm();
    await confirm();
    expect(app.requests('app/ali/recharge')).toHaveLength(1);
    app.platform.payment.answer();
    await app.settle();
    expect(app.top()?.id).toBe('top-up2.page');
    // The single toast is the one naming the channel, so neither the ignored tap nor the
    // cancellation added a message.
    expect(app.toasts()).toEqual(['使用支付方式:alipay']);
    expect(app.byPlaceholder('请输入充值金额').value).toBe('0');
  });

  // An amount of 0 satisfies the local rule, so the request goes out and the backend's own reason
  // is what the user reads. No payment may start without a statement.
  it('a refused statement shows its msg', async () => {
    await wallet(
      backend().on('app/ali/recharge', { code: '500', msg: '充值金额须大于0元且不超过50000元', data: null }),
    );
    await app.tap('充值');
    await app.type('请输入充值金额', '0');
    await confirm();
    expect(app.lastToast()).toBe('充值金额须大于0元且不超过50000元');
    expect(app.platform.payment.payments).toHaveLength(0);
  });
});
