/*
 * Checks what a voucher looks like once it is written off, from the repair shop's side and from
 * the buyer's. Paid vouchers are obtained through the request fixture, and the screens are then
 * driven in the page. The first test writes a voucher off in the page while its reply is held
 * back; the second does it by a direct request and compares a used voucher with an unused one.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { expectAccessible } from './axe';
import { DEMO, paidVoucher, screen, signIn, startAndConsent } from './helpers';

interface Envelope<T> {
  code: string;
  msg: string;
  data: T;
}

const SHOTS = '.tmp/shots';

/**
 * Signs in without a page. The token goes into the headers of later direct requests, and the
 * user's id serves as garageId in the write-off.
 */
async function signInBy(request: APIRequestContext, phone: string) {
  const login = (await (
    await request.post('app/zaroUser/zaroLogin', { form: { phone, password: DEMO.password } })
  ).json()) as Envelope<{ token: string; user: { id: number } }>;
  return { headers: { token: login.data.token }, id: login.data.user.id };
}

async function signedIn(page: Page, phone: string): Promise<void> {
  await startAndConsent(page);
  await signIn(page, phone, DEMO.password);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

/**
 * Finds the screen by its text, and takes the last match because several screens can be in the
 * page at once.
 */
const serviceOrders = (page: Page) =>
  page
    .locator('[data-screen]')
    .filter({ has: page.getByText('核销订单') })
    .last();

/**
 * Needs the service order screen to be open already. It returns only after the voucher number is
 * visible, so callers get details that belong to this voucher.
 */
async function lookUp(page: Page, voucherNo: string) {
  const orders = serviceOrders(page);
  await orders.getByPlaceholder('请输入维修券号').fill(voucherNo);
  await orders.getByRole('button', { name: '查询' }).click();
  const details = screen(page, 'maintenanceOrderDetails.page');
  await expect(details.getByText(voucherNo)).toBeVisible();
  return details;
}

test('a write-off gone back from before its reply is told on the screen below, and the voucher then shows as used', async ({
  page,
  request,
}) => {
  const voucher = await paidVoucher(request);
  await signedIn(page, DEMO.repairShop);
  await page.goto('/modules/myRepairShop/closeTheOrder');
  const details = await lookUp(page, voucher.id);

  // The backend writes the voucher off at once; its reply reaches the phone late.
  let answered = false;
  // The real request completes first, so the write-off is done before the 1.5 s delay begins; only
  // the page is kept waiting.
  await page.route('**/app/orderItem/orderItemHX', async (route) => {
    const response = await route.fetch();
    await new Promise((r) => setTimeout(r, 1500));
    answered = true;
    await route.fulfill({ response });
  });
  await details.getByRole('button', { name: '核销维修券' }).click();
  await details.getByRole('button', { name: '返回' }).click();
  await expect(details).toHaveCount(0);
  // Proves that the screen was left while the reply was still pending. Without this the test could
  // pass by the ordinary path.
  expect(answered).toBe(false);
  const toast = page.locator('.van-toast__text, .plain-toast').filter({ hasText: '核销成功' });
  await expect(toast).toBeVisible();
  await expect(serviceOrders(page).getByRole('button', { name: '查询' })).toBeVisible();
  await expect(page.locator('.van-dialog')).toBeHidden();
  await page.unroute('**/app/orderItem/orderItemHX');
  await expect(toast).toBeHidden();

  // Looked up again, it is used: its time, and no way to write it off twice.
  const used = await lookUp(page, voucher.id);
  await expect(used.getByText('该维修券已使用')).toBeVisible();
  await expect(used.getByText(/^核销时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeVisible();
  await expect(used.getByRole('button', { name: '核销维修券' })).toHaveCount(0);
  await expect(used.getByPlaceholder('请输入备注')).toHaveCount(0);
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/vouchers-used.png` });
  await expectAccessible(page, 'used voucher');
});

test('the buyer is offered after-sales for an unused voucher, not for one a repair shop used', async ({
  page,
  request,
}) => {
  const unused = await paidVoucher(request);
  const usedOne = await paidVoucher(request);
  const shop = await signInBy(request, DEMO.repairShop);
  const written = (await (
    await request.post('app/orderItem/orderItemHX', {
      headers: shop.headers,
      form: { orderItemId: usedOne.id, garageId: shop.id, bz: '' },
    })
  ).json()) as Envelope<null>;
  // The outcome is in the body's code, a string, so it is checked before the buyer's view is
  // judged.
  expect(written.code).toBe('200');

  await signedIn(page, DEMO.user);
  for (const [voucher, offered] of [
    [unused, true],
    [usedOne, false],
  ] as const) {
    await page.goto(`/modules/homePage/orderDetails2?orderNo=${voucher.orderNo}`);
    const details = page
      .locator('[data-screen]')
      .filter({ hasText: `劵号：${voucher.id}` })
      .last();
    // Waits for the loaded order first: a count of 0 for the button would hold at once on a screen
    // still being filled.
    await expect(details.getByText('等待商家发货')).toBeVisible();
    await expect(details.getByRole('button', { name: '申请售后' })).toHaveCount(offered ? 1 : 0);
  }
});
