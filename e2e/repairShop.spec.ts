/*
 * Follows a voucher through the repair shop: looked up by its typed number, by a camera or by a
 * gallery picture, then written off and found in the records; a further test has the buyer review
 * the shop. The voucher tests each obtain a paid voucher through the API first, so none depends on
 * one that another has used up. The camera test launches its own browser, because the picture its
 * camera shows is fixed at launch. Screens are checked for accessibility and photographed along
 * the way.
 */
import { chromium, expect, test, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { chromiumPath } from './chromium';
import { writeY4m } from './fakeCamera';
import { expectAccessible } from './axe';
import { DEMO, paidVoucher, screen, signIn, startAndConsent } from './helpers';

async function signedIn(page: Page, phone: string): Promise<void> {
  await startAndConsent(page);
  await signIn(page, phone, DEMO.password);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

/** The repair shop's service orders screen, opened by its URL. */
async function serviceOrders(page: Page, url: string) {
  await page.goto(url);
  // Several screens can be in the document at once, stacked over each other. The last one with
  // this text is the one opened most recently.
  return page
    .locator('[data-screen]')
    .filter({ has: page.getByText('核销订单') })
    .last();
}

const shots = (name: string) => `.tmp/shots/repairShop-${name}.png`;

test('the repair shop types a buyer voucher number, writes it off once, and finds it in its records', async ({
  page,
  request,
}) => {
  const voucher = await paidVoucher(request);
  await signedIn(page, DEMO.repairShop);
  const orders = await serviceOrders(page, '/modules/myRepairShop/closeTheOrder');
  await orders.getByPlaceholder('请输入维修券号').fill(voucher.id);
  await page.screenshot({ path: shots('lookup') });
  await expectAccessible(page, 'closeTheOrder');
  await orders.getByRole('button', { name: '查询' }).click();

  const details = screen(page, 'maintenanceOrderDetails.page');
  await expect(details.getByText(voucher.id)).toBeVisible();
  await expect(details.getByText(voucher.name)).toBeVisible();
  await details.getByPlaceholder('请输入备注').fill('更换机油');
  // Counting starts before the button is pressed, so no request is missed.
  let writeOffs = 0;
  page.on('request', (r) => {
    if (r.url().includes('app/orderItem/orderItemHX')) writeOffs++;
  });
  await page.screenshot({ path: shots('details') });
  await expectAccessible(page, 'maintenanceOrderDetails');
  // The double click stands for an impatient user: both clicks land on the button, yet only one
  // write-off request may go out.
  await details.getByRole('button', { name: '核销维修券' }).dblclick();
  await expect(details.getByText('核销成功')).toBeVisible();
  await page.screenshot({ path: shots('written-off') });
  await expectAccessible(page, 'write-off dialog');
  expect(writeOffs).toBe(1);
  await details.getByRole('button', { name: '查看维修核销记录' }).click();

  // The records are read when the screen is built: opened again, it shows the new write-off first.
  const again = await serviceOrders(page, '/modules/myRepairShop/closeTheOrder?type=2');
  // Only the first record is examined, so this relies on the newest write-off being listed at the
  // top.
  const first = again.locator('[data-record]').first();
  await expect(first).toContainText(voucher.name);
  await expect(first).toContainText('已核销');
  await expect(again.locator('[data-record]')).toHaveCount(20);
  await page.screenshot({ path: shots('records') });
  await expectAccessible(page, 'write-off records');
  await first.click();
  const verified = screen(page, 'maintenanceVerificationDetails.page');
  await expect(verified.getByText(voucher.id)).toBeVisible();
  await page.screenshot({ path: shots('verification') });
  await expectAccessible(page, 'maintenanceVerificationDetails');
});

test("the scan screen reads a voucher's QR picture through the camera and opens its details", async ({
  request,
  baseURL,
}) => {
  const voucher = await paidVoucher(request);
  const png = await (await request.get(voucher.qrCode)).body();
  const video = resolve('.tmp/e2e-scan/voucher.y4m');
  // The video must be complete before the browser starts, since its path is passed as a launch
  // argument. Each run overwrites it with the QR code of its own voucher.
  await writeY4m(png, video);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  // The test runner does not own this browser, so the finally block closes it even when an
  // expectation fails halfway.
  try {
    // The relative paths opened below resolve against the baseURL given here, and the camera
    // permission is granted up front so that no prompt holds up the scan.
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
      permissions: ['camera'],
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await signedIn(page, DEMO.repairShop);
    await page.goto('/modules/myRepairShop/closeTheOrder');
    const orders = page
      .locator('[data-screen]')
      .filter({ has: page.getByText('核销订单') })
      .last();
    await orders.getByRole('button', { name: '扫码' }).click();
    const scan = screen(page, 'shaoma2.page');
    await expect(scan.getByRole('button', { name: '打开相册' })).toBeVisible();
    const details = screen(page, 'maintenanceOrderDetails.page');
    // Nothing is clicked here: the details open once a camera frame has been decoded, which can
    // take longer than an ordinary screen change.
    await expect(details.getByText(voucher.id)).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: shots('scanned') });
    // Below the details, the scan screen has let go of the camera.
    expect(await scan.locator('video').count()).toBe(0);
    await context.close();
  } finally {
    await browser.close();
  }
});

test('the buyer reviews the repair shop with stars and two labels', async ({ page }) => {
  await signedIn(page, DEMO.user);
  await page.goto('/modules/my/maintenanceEvaluation');
  const list = page
    .locator('[data-screen]')
    .filter({ has: page.getByText('维修评价') })
    .last();
  const card = list.locator('[data-garage]').filter({ hasText: '岚隼汽修（岳麓店）' });
  await expect(card).toBeVisible();
  await expect(card).toContainText('总订单');
  await page.screenshot({ path: shots('review-list') });
  await expectAccessible(page, 'maintenanceEvaluation');
  await card.getByRole('button', { name: '评价' }).click();

  const form = screen(page, 'evaluation.page');
  await form.getByRole('radio', { name: '4星' }).click();
  await form.getByRole('button', { name: '很耐心' }).click();
  await form.getByRole('button', { name: '服务态度好' }).click();
  await form.getByPlaceholder('写其他意见和建议').fill('师傅很专业，价格透明');
  await page.screenshot({ path: shots('review-form') });
  await expectAccessible(page, 'evaluation');
  // The wait is set up before the click; set up afterwards, it could miss a request that had
  // already gone out.
  const saved = page.waitForRequest((r) => r.url().includes('app/garageEvaluate/saveEvaluate'));
  await form.getByRole('button', { name: '提交' }).click();
  // A request without a body becomes an empty form, whose fields read as null and fail the
  // comparison instead of throwing.
  const body = new URLSearchParams((await saved).postData() ?? '');
  // Both labels travel in one field, joined by a comma. The expected "3,0" is not in ascending
  // order, so a form that sorted its labels would fail here.
  expect([body.get('score'), body.get('lable'), body.get('content')]).toEqual([
    '4',
    '3,0',
    '师傅很专业，价格透明',
  ]);
  await expect(page.getByText('感谢您的评价')).toBeVisible();
  // A count of zero means the form has left the document, not merely been hidden.
  await expect(form).toHaveCount(0);
});

test('without a camera the scan screen says so in Chinese, and reads a gallery picture instead', async ({
  page,
  request,
}) => {
  const voucher = await paidVoucher(request);
  const png = await (await request.get(voucher.qrCode)).body();
  // Scripts that carry the QR decoder (a text of jsQR's own), as they come.
  const decoders = new Set<string>();
  // Listening begins before the app is opened, so scripts loaded at startup are examined too. A
  // body that cannot be read counts as empty, and the set keeps a script fetched twice as one
  // entry.
  page.on('response', async (r) => {
    if (/\.js(\?|$)/.test(r.url()) && (await r.text().catch(() => '')).includes('invertFirst'))
      decoders.add(new URL(r.url()).pathname);
  });
  await signedIn(page, DEMO.repairShop);
  const orders = await serviceOrders(page, '/modules/myRepairShop/closeTheOrder');
  await expect(orders.getByRole('button', { name: '查询' })).toBeVisible();
  // Up to this point no loaded script may contain the decoder: it must arrive only with the scan
  // screen, as a single chunk.
  expect([...decoders]).toEqual([]);
  await orders.getByRole('button', { name: '扫码' }).click();
  const scan = screen(page, 'shaoma2.page');
  // Either wording passes: the message may speak of the camera or of the secure connection.
  await expect(scan.getByRole('alert')).toHaveText(/相机|安全连接/);
  await expect.poll(() => [...decoders]).toEqual([expect.stringMatching(/^\/assets\/scanner-[\w-]+\.js$/)]);
  await page.screenshot({ path: shots('no-camera') });
  await expectAccessible(page, 'shaoma2');
  // The chooser event is awaited before the click that causes it, and the picture is handed over
  // from memory without a file on disk.
  const chooser = page.waitForEvent('filechooser');
  await scan.getByRole('button', { name: '打开相册' }).click();
  await (await chooser).setFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: png });
  await expect(screen(page, 'maintenanceOrderDetails.page').getByText(voucher.id)).toBeVisible();
});
