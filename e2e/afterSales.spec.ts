/*
 * Follows one order through its life: the buyer pays it from the balance, the merchant ships it on
 * a development page, and the buyer confirms receipt and reviews it with a picture. A refund is
 * then asked for another item and looked up in the request records. A separate API client picks
 * the unpaid order at the start, and its product name and id find it again in the later lists.
 * Each step needs the state left by the one before, so the order of the steps matters. Along the
 * way `shot` saves pictures and checks accessibility.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { expectAccessible } from './axe';
import { DEMO, devPage, screen, signIn, startAndConsent } from './helpers';

/**
 * The JSON answers are cast to this shape without a check at run time, so a changed answer shows
 * up as an undefined field later on.
 */
interface Envelope<T> {
  code: string;
  msg: string;
  data: T;
}
interface OrderItem {
  id: string;
  productName: string;
  verification: number;
}

const SHOTS = '.tmp/e2e-shots/afterSales';
/** A small whole PNG, as a phone's gallery would hand it out. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR42mP8z8DAwMDAxMDAwMAAAA8BAQDMm6VcAAAAAElFTkSuQmCC',
  'base64',
);

/** The buyer's backend as another device sees it, to know which items are in which state. */
async function itemsOf(request: APIRequestContext) {
  // Signs in apart from the page, so lists can be read before the browser has a session. The
  // returned function keeps the token and user id and asks for one status at a time, reading just
  // the first 50 items.
  const login = (await (
    await request.post('app/zaroUser/zaroLogin', { form: { phone: DEMO.user, password: DEMO.password } })
  ).json()) as Envelope<{ token: string; user: { id: number } }>;
  const { token, user } = login.data;
  return async (status: string) =>
    (
      (await (
        await request.get('app/order/list', {
          params: { uid: user.id, status, pageNum: 1, pageSize: 50 },
          headers: { token },
        })
      ).json()) as Envelope<OrderItem[]>
    ).data;
}

/**
 * Besides saving a picture, this fails the journey on a critical or serious accessibility finding
 * in the state on view.
 */
async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  // Screens and sheets slide in; the picture is of where they come to rest.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await expectAccessible(page, name);
}

/** Opens a screen by its URL, as a shared link does: it opens under its page path. */
async function go(page: Page, url: string) {
  // This is a full page load: what the app held only in memory is lost, so the sign-in has to come
  // back from what it stored.
  await page.goto(url);
}

/** Opens an entry of "我的" from the tab host, as the buyer does. */
async function fromCentre(page: Page, entry: string) {
  await page.getByRole('tab', { name: '我的' }).click();
  await screen(page, 'my/my.page').getByText(entry, { exact: true }).click();
}
const ORDERS = 'myOrder.page';

/**
 * The inner locator is built from the page, but `has` looks for it inside each card. The name
 * matches by substring, and `first` settles it when several cards carry the same product.
 */
const card = (list: Locator, name: string) =>
  list
    .locator('[data-card]')
    .filter({ has: list.page().locator('.order-card__name', { hasText: name }) })
    .first();

test('pays an unpaid order, follows its shipment, confirms receipt, reviews it and asks a refund of another item', async ({
  page,
  browser,
  request,
}) => {
  const items = await itemsOf(request);
  await startAndConsent(page);
  await signIn(page, DEMO.user, DEMO.password);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();

  // Pay an unpaid order from the balance.
  const [unpaid] = await items('-1');
  await fromCentre(page, '待付款');
  const orders = screen(page, ORDERS);
  const toPay = orders.locator('[data-list="待付款"]');
  await expect(toPay.locator('[data-card]').first()).toBeVisible();
  await shot(page, '1-unpaid');
  await card(toPay, unpaid.productName).getByRole('button', { name: '去支付' }).click();
  await expect(page.getByText('选择支付方式')).toBeVisible();
  await page.getByRole('radio', { name: '余额支付' }).click();
  await shot(page, '2-pay-sheet');
  await page.getByRole('button', { name: '立即支付' }).click();
  // Filtered by its question, so that another open dialog such as the payment sheet can't be taken
  // for it.
  const dialog = page.getByRole('dialog').filter({ hasText: '是否使用余额支付?' });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(screen(page, 'payForSuccess').getByText('付款成功')).toBeVisible();
  await screen(page, 'payForSuccess').getByRole('button', { name: '返回首页' }).click();
  // 返回首页 must close the order list too. The next visit then opens a new list, not the one loaded
  // before the payment.
  await expect(screen(page, ORDERS)).toHaveCount(0);

  await fromCentre(page, '待发货');
  const toShip = screen(page, ORDERS).locator('[data-list="待发货"]');
  await expect(card(toShip, unpaid.productName)).toBeVisible();
  await shot(page, '3-to-ship');
  await card(toShip, unpaid.productName).locator('.order-card__img').click();
  const details = screen(page, 'orderDetails2.page');
  await expect(details.locator('[data-status]')).toHaveText('等待商家发货');
  // The item's id doubles as the voucher number shown to the buyer.
  await expect(details.locator('[data-coupon-no]')).toHaveText(`劵号：${unpaid.id}`);
  await expect(details.locator('[data-payment]')).toHaveText('支付方式：余额支付');
  await shot(page, '3b-details');
  await details.getByRole('button', { name: '返回' }).click();

  // The merchant ships it on the development page, at a desk.
  const deskContext = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const desk = await deskContext.newPage();
  // The path is resolved against the address the phone page is on, so the desk and the phone work
  // with the same server.
  await desk.goto(new URL(devPage('/dev/orders'), page.url()).href);
  // Found by the item's id, since several orders may hold the same product.
  const row = desk.locator('tr', { hasText: unpaid.id });
  await row.getByLabel('物流公司').selectOption('中通快递');
  await row.getByLabel('运单号').fill('ZT20261226');
  await row.getByRole('button', { name: '发货' }).click();
  await expect(desk.getByRole('status')).toContainText('已发货');
  await desk.screenshot({ path: `${SHOTS}/4-desk.png`, fullPage: true });
  await deskContext.close();

  // The buyer follows it and confirms receipt.
  await screen(page, ORDERS).getByRole('tab', { name: '待收货' }).click();
  const toReceive = screen(page, ORDERS).locator('[data-list="待收货"]');
  await card(toReceive, unpaid.productName).getByRole('button', { name: '查看物流' }).click();
  const logistics = screen(page, 'checkTheLogistics.page');
  // Carrier and number are the ones entered at the desk, which shows that the shipment reached the
  // buyer's side.
  await expect(logistics.locator('[data-waybill]')).toHaveText('中通快递：ZT20261226');
  await expect(logistics.locator('.product-card').first()).toBeVisible();
  await shot(page, '5-logistics');
  await logistics.getByRole('button', { name: '返回' }).click();
  // `count` does not wait for anything. It is reliable here because a card of this list has
  // already been tapped, so the list is loaded.
  const before = await toReceive.locator('[data-card]').count();
  await card(toReceive, unpaid.productName).getByRole('button', { name: '确认收货' }).click();
  await page
    .getByRole('dialog')
    .filter({ hasText: '是否确认收货?' })
    .getByRole('button', { name: '确定' })
    .click();
  await expect(page.getByText('已确认，赶紧去评价哦')).toBeVisible();
  // The confirmed order has to leave this list: with 3 cards before, 2 remain.
  await expect(toReceive.locator('[data-card]')).toHaveCount(before - 1);

  // A review with a picture, then the product's reviews.
  await screen(page, ORDERS).getByRole('tab', { name: '待评价' }).click();
  const toReview = screen(page, ORDERS).locator('[data-list="待评价"]');
  await card(toReview, unpaid.productName).getByRole('button', { name: '评价' }).click();
  const review = screen(page, 'productEvaluation.page');
  await review.getByRole('radio', { name: '5星' }).click();
  await review.getByPlaceholder('快来分享你的用户体验吧~').fill('发货快，装车很合适');
  // A file that is no picture is refused as it is chosen, with no broken preview.
  const wrong = page.waitForEvent('filechooser');
  await review.getByRole('button', { name: '添加图片' }).click();
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  await (
    await wrong
  ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('刹车片型号') });
  await expect(page.getByText('请选择图片文件')).toBeVisible();
  await expect(review.locator('[data-preview]')).toHaveCount(0);
  await shot(page, '6-review-refused-file');
  // A new wait is needed for the second pick, as the earlier one was used up by the refused file.
  const chooser = page.waitForEvent('filechooser');
  await review.getByRole('button', { name: '添加图片' }).click();
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles({ name: 'brake.png', mimeType: 'image/png', buffer: PICTURE });
  await expect(review.locator('[data-preview]')).toHaveCount(1);
  await shot(page, '6-review');
  await review.getByRole('button', { name: '提交' }).click();
  const reviews = screen(page, 'evaluation.page');
  // A review with the same text may remain from an earlier run on the same database, hence
  // `first`.
  const mine = reviews.locator('.product-reviews__review', { hasText: '发货快，装车很合适' }).first();
  await expect(mine).toBeVisible();
  // The stored picture has a name of 32 hexadecimal digits, not the chosen brake.png.
  await expect(mine.locator('.product-reviews__picture')).toHaveAttribute(
    'src',
    /uploads\/[0-9a-f]{32}\.png$/,
  );
  await shot(page, '7-reviews');
  // The preview shows the review's large photo, once.
  await mine.locator('.product-reviews__picture').click();
  const preview = reviews.locator('.van-image-preview');
  await expect(preview.locator('.van-image-preview__index')).toHaveText('1 / 1');
  // The preview loads another file than the list does: a .jpg here, a .png in the row above.
  await expect(preview.locator('img').first()).toHaveAttribute('src', /uploads\/[0-9a-f]{32}\.jpg$/);
  await shot(page, '7-reviews-preview');
  // `tap` needs a browser context with touch enabled; a single tap on the picture closes the
  // preview.
  await preview.locator('img').first().tap();
  await expect(preview).toBeHidden();

  // A refund of another item, then the request under "申请记录".
  await go(page, '/modules/my/afterSales');
  const after = screen(page, 'my/afterSales');
  // Only a card marked 交易完成 will do, so the request is made for a finished order.
  const askable = after.locator('[data-list="申请售后"] [data-card]', { hasText: '交易完成' }).first();
  await expect(askable).toBeVisible();
  // Whichever finished item comes first is used; its name is kept to recognise it on the next
  // screen and in the records.
  const other = (await askable.locator('.order-card__name').textContent())!.trim();
  await shot(page, '8-after-sales');
  await askable.getByRole('button', { name: '申请售后' }).click();
  const kinds = screen(page, 'myCollectionIsConcerned2.page');
  await expect(kinds.getByText(other)).toBeVisible();
  await shot(page, '9-kinds');
  await kinds.getByRole('button', { name: '仅退款：' }).click();
  const form = screen(page, 'ToApplyForArefund.page');
  await form.getByRole('button', { name: '请选择' }).click();
  // The picker is confirmed without being moved, so the reason expected below is the one it
  // preselects.
  await page.getByRole('button', { name: 'ok' }).click();
  await expect(form.locator('[data-reason]')).toHaveText('拍错/不喜欢/效果不好');
  await form.getByPlaceholder('选填').fill('尺寸不对');
  await shot(page, '10-form');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('申请成功')).toBeVisible();
  // Two steps back, through the choice of kind, lead to the after-sales screen where `after` still
  // points.
  await form.getByRole('button', { name: '返回' }).click();
  await kinds.getByRole('button', { name: '返回' }).click();
  await after.getByRole('tab', { name: '申请记录' }).click();
  // The request just made is expected at the top of the records; the name check below would catch
  // another one there.
  const first = after.locator('[data-list="申请记录"] [data-card]').first();
  await expect(first.locator('.order-card__name')).toHaveText(other);
  await expect(first.locator('[data-refund]')).toContainText('申请中');
  await shot(page, '11-records');
  await first.getByRole('button', { name: '查看详情' }).click();
  await expect(screen(page, 'detailsOfTheRefund.page').getByText('请等待商家处理')).toBeVisible();
  await shot(page, '12-refund-details');
});
