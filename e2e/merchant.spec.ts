/*
 * Drives two business journeys through the phone screens: a merchant ships one order and refunds
 * another, and an operator refuses one registration and approves the other. Test data is prepared
 * and balances are read straight from the backend through account(), while the steps under test
 * are taken in the browser. Each signed-in person has a separate browser context, so their
 * sessions do not mix. Both journeys change backend data as they go, so later steps rely on what
 * earlier ones left behind.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { expectAccessible } from './axe';
import { DEMO, screen, signIn, startAndConsent } from './helpers';

/**
 * The wrapper around the backend's answers. The code is a string, so success is compared with
 * '200' and not with the number.
 */
interface Envelope<T> {
  code: string;
  msg: string;
  data: T;
}
/**
 * One ordered item as the merchant's order list returns it. An order is looked up by orderNo, but
 * its tracking page is opened by orderItemId. totalPrice is in yuan, as the refund amount check
 * below prints it.
 */
interface ShopItem {
  orderItemId: string;
  orderNo: string;
  productName: string;
  totalPrice: number;
  hasOpenRequest: boolean;
}

const SHOTS = '.tmp/e2e-shots/merchant';
/** The demo's operator and the businesses waiting for it (server/src/db/seed/applicants.ts). */
const OPERATOR = '13800000007';
const APPLICANTS = { merchant: '13700000001', repairShop: '13700000002' };

/**
 * Saves the picture before the accessibility check, so a failed check still leaves the picture to
 * look at. The name serves both as file name and as label for the check.
 */
async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  // Screens and sheets slide in; the picture is of where they come to rest.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await expectAccessible(page, name);
}

/** An account's backend as another device of it sees it. */
async function account(request: APIRequestContext, phone: string) {
  const login = (await (
    await request.post('app/zaroUser/zaroLogin', { form: { phone, password: DEMO.password } })
  ).json()) as Envelope<{ token: string; user: { id: number } }>;
  // The token stays in this closure, so ask and send act as this account without touching any
  // browser session.
  const headers = { token: login.data.token };
  return {
    id: login.data.user.id,
    // ask unwraps the data, for reads; send hands back the whole envelope, so that a caller can
    // check the code of a change.
    ask: async <T>(path: string, params: Record<string, string | number> = {}) =>
      ((await (await request.get(path, { params, headers })).json()) as Envelope<T>).data,
    send: async <T>(path: string, form: Record<string, string | number>) =>
      (await (await request.post(path, { form, headers })).json()) as Envelope<T>,
  };
}

/** Scrolls the list on show down, a page at a time, until the card of the order is there. */
async function reveal(list: Locator, orderNo: string): Promise<Locator> {
  const card = list.locator('[data-card]', { hasText: `订单号：${orderNo}` });
  // Makes at most six rounds, each giving the list 1.4 seconds to fetch its next page. count()
  // does not wait, so a card already there ends the loop at once, and last() is looked up afresh
  // each round, so it follows the growing list. If the card never comes, the check after the loop
  // fails.
  for (let page = 0; page < 6 && (await card.count()) === 0; page++) {
    await list.locator('[data-card]').last().scrollIntoViewIfNeeded();
    await list.page().waitForTimeout(1400);
  }
  await expect(card).toBeVisible();
  return card;
}

test('the merchant ships from the phone and pays a refund back once, however often tapped', async ({
  browser,
  request,
}) => {
  const shop = await account(request, DEMO.merchant);
  const buyer = await account(request, DEMO.user);
  // A function and not a stored list, because it is asked again after the purchase below to find
  // the new item.
  const shopItems = () =>
    shop.ask<ShopItem[]>('app/merchant/orders', { state: 'toShip', pageNum: 1, pageSize: 50 });
  const buyersPaid = (
    await buyer.ask<{ id: string }[]>('app/order/paid_list', { uid: buyer.id, pageNum: 1, pageSize: 50 })
  ).map((r) => r.id);
  // The item must belong to this buyer, who opens its tracking later, and must have no refund
  // request open. The ! only quiets the type checker; the next line is what fails when there is no
  // such item.
  const toShip = (await shopItems()).find((i) => !i.hasOpenRequest && buyersPaid.includes(i.orderItemId))!;
  expect(toShip).toBeDefined();
  // Another item of this shop, bought and paid from the balance as another device of the buyer would.
  const [product] = await shop.ask<{ id: number; name: string; price: number }[]>('app/merchant/products', {
    pageNum: 1,
    pageSize: 10,
  });
  const address = await buyer.ask<{ id: number }>('app/shipping/default', { uid: buyer.id });
  // Earlier journeys spend the buyer's balance: top it up through the sandbox channel when it falls short.
  const { balance } = (
    await buyer.ask<{ zaroUser: { balance: number } }>('app/zaroUser/findUserInfoById', { id: buyer.id })
  ).zaroUser;
  // The top-up covers the price by itself, rounded up to whole yuan: with a price of 88.5 and a
  // balance of 10, it adds 89.
  if (balance < product.price) {
    const statement = await buyer.send<unknown>('app/ali/recharge', {
      userId: buyer.id,
      totalAmount: String(Math.ceil(product.price)),
    });
    expect((await buyer.send('app/sandbox/pay', { statement: JSON.stringify(statement.data) })).code).toBe(
      '200',
    );
  }
  const placed = await buyer.send<{ orderNo: string }>('app/order/buy_now', {
    uid: buyer.id,
    productId: product.id,
    productType: 1,
    num: 1,
    deduction: 0,
    shippingId: address.id,
    paymentType: 3,
  });
  // Placing the order does not pay for it; this second call does, and the item is looked for among
  // those to ship only afterwards.
  expect(
    (await buyer.send('app/order/balance_pay', { uid: buyer.id, orderNo: placed.data.orderNo })).code,
  ).toBe('200');
  // The order number links the purchase to the shop's view of it, which supplies the product name
  // and total price for the refund checks.
  const other = (await shopItems()).find((i) => i.orderNo === placed.data.orderNo)!;

  // The merchant: 我的 → 商家中心 → 待发货, ships with 顺丰速运.
  const shopContext = await browser.newContext();
  const merchant = await shopContext.newPage();
  await startAndConsent(merchant);
  await signIn(merchant, DEMO.merchant, DEMO.password);
  // signIn returns right after tapping 登录, so this waits for the tab bar to be back before the
  // next tap.
  await expect(merchant.getByRole('tab', { name: '首页' })).toBeVisible();
  await merchant.getByRole('tab', { name: '我的' }).click();
  const my = screen(merchant, 'my/my.page');
  await expect(my.getByRole('button', { name: '商家中心' })).toBeVisible();
  await shot(merchant, '0-my');
  await my.getByRole('button', { name: '商家中心' }).click();
  const centre = screen(merchant, 'merchantCentre.page');
  // Cards are looked up inside a named list, so a card of the same order in another list is not
  // taken by mistake.
  const list = (name: string) => centre.locator(`[data-list="${name}"]`);
  await expect(list('待发货').locator('[data-card]').first()).toBeVisible();
  await shot(merchant, '1-to-ship');
  // The backend was asked for 50 items at once, while the phone's list grows as it is scrolled, so
  // the card may not be there yet.
  const card = await reveal(list('待发货'), toShip.orderNo);
  await card.getByRole('button', { name: '发货' }).click();
  const sheet = merchant.getByRole('dialog', { name: '发货' });
  await sheet.getByRole('button', { name: '选择' }).click();
  await expect(merchant.getByRole('button', { name: '顺丰速运' })).toBeVisible();
  await shot(merchant, '2a-carrier-picker');
  await merchant.getByRole('button', { name: '顺丰速运' }).click();
  await expect(sheet.getByPlaceholder('请选择或输入快递公司')).toHaveValue('顺丰速运');
  // SF-1 breaks the rule twice: it has 4 characters where at least 6 are needed, and a hyphen. The
  // sheet must stay open after the refusal, since the valid 12-character number is typed into the
  // same field.
  await sheet.getByPlaceholder('请输入运单号').fill('SF-1');
  await sheet.getByRole('button', { name: '确认发货' }).click();
  await expect(merchant.getByText('运单号须为6到30位字母或数字')).toBeVisible();
  await sheet.getByPlaceholder('请输入运单号').fill('SF2027010288');
  await shot(merchant, '2-ship-sheet');
  await sheet.getByRole('button', { name: '确认发货' }).click();
  await expect(merchant.getByText('发货成功')).toBeVisible();
  await expect(list('待发货').locator('[data-card]', { hasText: `订单号：${toShip.orderNo}` })).toHaveCount(
    0,
  );
  await centre.getByRole('tab', { name: '已发货' }).click();
  const shipped = list('已发货').locator('[data-card]').first();
  await expect(shipped.locator('[data-waybill]')).toHaveText('运单号：SF2027010288');
  await expect(shipped.locator('[data-carrier]')).toHaveText('快递公司：顺丰速运');
  await shot(merchant, '3-shipped');

  // The buyer follows it, then asks a refund of the other item.
  const buyerContext = await browser.newContext();
  const phone = await buyerContext.newPage();
  await startAndConsent(phone);
  await signIn(phone, DEMO.user, DEMO.password);
  await expect(phone.getByRole('tab', { name: '首页' })).toBeVisible();
  // goto loads the app afresh, and the buyer is not signed in again after it.
  await phone.goto(`/modules/my/checkTheLogistics?orderItemId=${toShip.orderItemId}`);
  await expect(screen(phone, 'my/checkTheLogistics').locator('[data-waybill]')).toHaveText(
    '顺丰速运：SF2027010288',
  );
  await phone.goto('/modules/my/afterSales');
  const after = screen(phone, 'my/afterSales');
  const askable = after
    .locator('[data-list="申请售后"] [data-card]')
    .filter({ has: phone.locator('.order-card__name', { hasText: other.productName }) })
    .first();
  await askable.getByRole('button', { name: '申请售后' }).click();
  const form = screen(phone, 'ToApplyForArefund.page');
  await form.getByRole('button', { name: '请选择' }).click();
  await phone.getByRole('button', { name: 'ok' }).click();
  await form.getByPlaceholder('选填').fill('买错型号了');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(phone.getByText('申请成功')).toBeVisible();
  // Read after the request is made and before it is approved, so that only the refund itself lies
  // between this figure and the wallet check.
  const balanceBefore = (
    await buyer.ask<{ zaroUser: { balance: number } }>('app/zaroUser/findUserInfoById', {
      id: buyer.id,
    })
  ).zaroUser.balance;

  // The merchant's 售后 shows it; "拒绝" wants a reason; "同意退款" tapped twice pays back once.
  await centre.getByRole('tab', { name: '售后' }).click();
  const claim = await reveal(list('售后'), other.orderNo);
  await expect(claim.locator('[data-kind]')).toContainText('未发货退款');
  await expect(claim.locator('[data-description]')).toHaveText('说明：买错型号了');
  // The amount is shown with two decimals, so a total of 88.5 must read ￥88.50.
  await expect(claim.locator('[data-amount]')).toHaveText(`退款金额：￥${other.totalPrice.toFixed(2)}`);
  await shot(merchant, '4-requests');
  await claim.getByRole('button', { name: '拒绝' }).click();
  const refuse = merchant.getByRole('dialog', { name: '拒绝退款' });
  // Confirming with no reason must leave the dialog open with its alert. Cancelling then keeps the
  // request undecided, which the approval below needs.
  await refuse.getByRole('button', { name: '确定' }).click();
  await expect(refuse.getByRole('alert')).toHaveText('请填写拒绝原因');
  await shot(merchant, '5-refuse-dialog');
  await refuse.getByRole('button', { name: '取消' }).click();
  await expect(refuse).toBeHidden();
  // The two quick taps must open one question, not two on top of each other.
  await claim.getByRole('button', { name: '同意退款' }).dblclick();
  const question = merchant.getByRole('dialog').filter({ hasText: '确认同意该未发货退款申请' });
  await expect(question).toHaveCount(1);
  await shot(merchant, '6-approve-question');
  // The approval's answer is lost after the backend paid back: the phone asks, then tells the truth.
  let lost = 0;
  await merchant.route('**/app/merchant/refund_decide', async (route) => {
    // Only the first approval loses its answer. A second one would go through and raise the
    // counter to 2.
    if (lost++ > 0) return route.continue();
    // fetch() lets the backend carry out the refund before abort() reports a failure to the page.
    // Aborting alone would leave the refund undone, which is a different case.
    await route.fetch();
    await route.abort('failed');
  });
  await question.getByRole('button', { name: '确定' }).click();
  await expect(merchant.getByText('已同意退款')).toBeVisible();
  // The success message above appeared with a single approval sent, so it did not come from
  // sending the approval again.
  expect(lost).toBe(1);
  await expect(list('售后').locator('[data-card]', { hasText: `订单号：${other.orderNo}` })).toHaveCount(0);

  // The buyer's balance and 申请记录 agree: paid back once.
  await phone.goto('/modules/my/myWallet');
  // Adds in whole cents, because the wallet text is compared exactly: 0.1 + 0.2 gives
  // 0.30000000000000004 in floating point, but (10 + 20) / 100 gives 0.3.
  const expected = (Math.round(balanceBefore * 100) + Math.round(other.totalPrice * 100)) / 100;
  // The wallet shows the balance as the backend's number.
  await expect(screen(phone, 'my/myWallet').locator('[data-balance]')).toHaveText(String(expected));
  await phone.goto('/modules/my/afterSales');
  // The locator made before the page loads above still works, as it is resolved anew at each use.
  await after.getByRole('tab', { name: '申请记录' }).click();
  const record = after.locator('[data-list="申请记录"] [data-card]').first();
  await expect(record.locator('.order-card__name')).toHaveText(other.productName);
  await expect(record.locator('[data-refund]')).toContainText('退款成功');
  await shot(phone, '7-buyer-records');

  // 商品: the edit sheet refuses a trade price above the list price before sending.
  await centre.getByRole('tab', { name: '商品' }).click();
  await centre.locator('[data-product]').first().click();
  const edit = merchant.getByRole('dialog', { name: '编辑商品' });
  // The trade price is a single cent above the list price, the closest case that must be refused.
  // The sheet is then closed without a successful save.
  await edit.getByPlaceholder('请输入零售价（元）').fill('50');
  await edit.getByPlaceholder('不设批发价请留空').fill('50.01');
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(merchant.getByText('批发价不能高于零售价')).toBeVisible();
  await shot(merchant, '8-product-sheet');
  await edit.getByRole('button', { name: '关闭' }).click();
  await shot(merchant, '9-products');

  // Contexts opened by hand are closed by hand; the built-in page of the other test is closed by
  // Playwright.
  await shopContext.close();
  await buyerContext.close();
});

// Needs both registrations still waiting at the start and leaves none, so running it again takes
// fresh demo data.
test('an operator reviews the waiting businesses: their fields and pictures, a refusal needs a reason, an approval gives the role', async ({
  page,
  browser,
}) => {
  // The demo's operator (OPERATOR_PHONES defaults to it outside production) and the two registrations waiting.
  await startAndConsent(page);
  await signIn(page, OPERATOR, DEMO.password);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  const my = screen(page, 'my/my.page');
  await expect(my.getByRole('button', { name: '运营审核' })).toBeVisible();
  // Checked once 运营审核 is on show, because a count of 0 would also pass on a screen that is still
  // empty.
  await expect(my.getByRole('button', { name: '商家中心' })).toHaveCount(0);
  await my.getByRole('button', { name: '运营审核' }).click();
  const review = screen(page, 'operatorReview.page');
  const cards = review.locator('[data-card]');
  // Given an array, toHaveText demands exactly these cards in this order, so an extra registration
  // fails here.
  await expect(cards.locator('header')).toHaveText(['星沙汽配商行', '雨花快修中心']);
  const shop = cards.filter({ hasText: '星沙汽配商行' });
  const garage = cards.filter({ hasText: '雨花快修中心' });
  // Each line must be found exactly once in its own card: a missing line and a repeated one both
  // fail. The const assertion keeps every pair a tuple, so that card and lines have their own
  // types.
  for (const [card, lines] of [
    [
      shop,
      [
        '申请身份：商家',
        `手机号：${APPLICANTS.merchant}`,
        '所在地区：湖南省 长沙市 长沙县',
        '用户名：谢立新',
      ],
    ],
    [
      garage,
      [
        '申请身份：维修厂',
        `手机号：${APPLICANTS.repairShop}`,
        '所在地区：湖南省 长沙市 雨花区',
        '维修类型：小车',
      ],
    ],
  ] as const)
    for (const line of lines) await expect(card.locator('.review__line', { hasText: line })).toHaveCount(1);
  await expect(shop.locator('.review__pictures-label')).toHaveText(['营业执照', '身份证', '店铺logo']);
  await expect(garage.locator('.review__pictures-label')).toHaveText(['营业执照', '门头照']);
  // Every picture is the one sent, the private ones too (an <img> carries no token): none fell back.
  const shown = () =>
    review.locator('.review__picture img').evaluateAll((imgs) =>
      imgs.map((img) => {
        // complete is also true for an image that failed to load, so the width is checked as well:
        // it is 0 after a failure. An image still loading gives false, and the poll below asks
        // again.
        const i = img as HTMLImageElement;
        return i.complete && i.naturalWidth > 1 && new URL(i.src).pathname.startsWith('/uploads/');
      }),
    );
  // 营业执照, two 身份证 and the logo; 营业执照 and two 门头照.
  await expect.poll(shown).toEqual(Array<boolean>(7).fill(true));
  await shot(page, '10-operator-review');

  await shop.getByRole('button', { name: '查看身份证2' }).click();
  const preview = page.locator('.van-image-preview');
  await expect(preview).toBeVisible();
  // Waits until at least one picture in the preview has loaded at a width of 200 or more, so the
  // checks that follow do not run on an empty frame.
  await expect
    .poll(() =>
      preview
        .locator('img')
        .evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth >= 200)),
    )
    .toBe(true);
  // Opened at the picture tapped: the back of the card.
  await expect(preview.locator('img').nth(1)).toBeInViewport();
  await shot(page, '11-operator-picture');
  // tap() sends touch events and needs a browser context with touch turned on.
  await preview.locator('img').nth(1).tap();
  await expect(preview).toBeHidden();

  // 驳回 wants a reason, which the applicant reads; the repair shop stays a buyer.
  await garage.getByRole('button', { name: '驳回' }).click();
  const reject = page.getByRole('dialog', { name: '驳回申请' });
  // As with the merchant's refusal, an empty reason must be stopped in the dialog, which stays
  // open for the text typed next.
  await reject.getByRole('button', { name: '确定' }).click();
  await expect(reject.getByRole('alert')).toHaveText('请填写驳回原因');
  await shot(page, '12-operator-reject');
  await reject.getByPlaceholder('请输入驳回原因').fill('门头照看不清店名，请重新拍摄');
  await reject.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已驳回')).toBeVisible();
  await expect(reject).toBeHidden();
  // The refused registration leaves the list and the other one stays, ready for the approval.
  await expect(cards.locator('header')).toHaveText(['星沙汽配商行']);

  // 通过: asked once more, then the merchant's next sign-in is a merchant's.
  await shop.getByRole('button', { name: '通过' }).click();
  // The question must name both the business and the role it is about to get.
  const question = page.getByRole('dialog').filter({ hasText: '确认通过星沙汽配商行的商家申请' });
  await expect(question).toHaveCount(1);
  await shot(page, '13-operator-approve-question');
  await question.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已通过')).toBeVisible();
  await expect(cards).toHaveCount(0);
  await shot(page, '14-operator-none-waiting');

  // A fresh context keeps the operator's session out of this sign-in, which comes after the
  // approval and so shows the new role.
  const applicantContext = await browser.newContext();
  const applicant = await applicantContext.newPage();
  await startAndConsent(applicant);
  await signIn(applicant, APPLICANTS.merchant, DEMO.password);
  await expect(applicant.getByRole('tab', { name: '首页' })).toBeVisible();
  await applicant.getByRole('tab', { name: '我的' }).click();
  const theirs = screen(applicant, 'my/my.page');
  await expect(theirs.getByRole('button', { name: '商家中心' })).toBeVisible();
  // The approval gives the merchant's entry only, not the operator's.
  await expect(theirs.getByRole('button', { name: '运营审核' })).toHaveCount(0);
  await applicantContext.close();
});
