/*
 * Follows a signed-in account through the browser: one journey edits the profile and then signs
 * out, the other opens the support group from its QR picture. The profile journey checks each
 * change in several places, namely on the screen, in localStorage and after a reload, so its steps
 * depend on each other in order. Pictures for the upload are drawn in the page, which keeps the
 * test free of image files.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO, screen, signIn, startAndConsent } from './helpers';

test('sign in, change the nickname and the avatar and see both in 我的, sign out and meet the consent dialog again', async ({
  page,
}) => {
  await startAndConsent(page);
  await signIn(page, DEMO.merchant, DEMO.password);
  await page.getByRole('tab', { name: '我的' }).click();
  const centre = screen(page, 'my/my.page');
  await expect(centre.getByText('奖金池：5000')).toBeVisible();

  await centre.getByRole('button', { name: '个人信息' }).click();
  const profile = screen(page, 'personalInformation.page');
  await profile.getByRole('button', { name: /昵称/ }).click();
  const nick = screen(page, 'updateUserName.page');
  // The clock's last digits, 12345 for a time ending in 12345, make it unlikely that a nickname
  // left by an earlier run satisfies the checks below.
  const name = `商家${Date.now() % 100000}`;
  await nick.getByPlaceholder('请输入用户名').fill(name);
  await nick.getByRole('button', { name: '确定' }).click();
  await expect(profile.locator('[data-part="nickname"]')).toHaveText(name);

  // A new avatar from the gallery goes through the canvas and the upload store, then reaches 我的.
  await profile.getByRole('button', { name: /头像/ }).click();
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // chooser event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从手机相册选择').click();
  await (
    await chooser
  ).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: await redSquarePng(page) });
  await expect(profile.locator('.profile__avatar')).toHaveAttribute('src', /^blob:/);
  // The screen shows a local blob first, so the stored record is polled until it holds the
  // uploaded file's address. The '{}' fallback avoids reading a property of null when there is no
  // record.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('lansun:user') ?? '{}').headImg))
    .toMatch(/\/uploads\/[0-9a-f]+\.png$/);

  await profile.getByRole('button', { name: '返回' }).click();
  await expect(centre.locator('[data-part="nickname"]')).toHaveText(name);
  const avatar = centre.locator('.centre__avatar img');
  await expect(avatar).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.png$/);
  // The stored picture is the 100 by 100 redraw, served by the backend.
  expect(await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
    100, 100,
  ]);

  // A reload reads the stored record: the name is kept on the phone, not only on the screen.
  await page.reload();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(screen(page, 'my/my.page').locator('[data-part="nickname"]')).toHaveText(name);

  await screen(page, 'my/my.page').getByRole('button', { name: '设置' }).click();
  const settings = screen(page, 'setUpThe.page');
  await expect(settings.locator('[data-part="nickname"]')).toHaveText(name);
  await settings.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('我们非常重视您的个人信息和隐私保护。', { exact: false })).toBeVisible();
  // Signing out has to empty the storage entirely, not just drop the user record.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
});

/** A small PNG drawn by the browser itself, as a gallery picture. */
async function redSquarePng(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    // The picture is 240 by 160 on purpose to differ from the 100 by 100 the journey expects, so
    // an upload passed through unchanged would fail the size check.
    canvas.width = 240;
    canvas.height = 160;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#c8161d';
    g.fillRect(0, 0, 240, 160);
    return canvas.toDataURL('image/png');
  });
  // The base64 data follows the single comma of the data URL.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

test('the support group QR is read in the browser and opens the group page', async ({ page, context }) => {
  await startAndConsent(page);
  await signIn(page, DEMO.user, DEMO.password);
  await screen(page, 'home.page').locator('.product-card').first().click();
  await page.getByRole('button', { name: '客服' }).click();
  const service = screen(page, '../my/myCustomerService.page');
  await service.getByRole('tab', { name: '技术支持' }).click();
  const qr = service.getByRole('img', { name: '岚隼汽配技术支持群二维码' });
  await expect(qr).toBeVisible();
  // A finger held on the picture, as on a phone: the tap that ends it must leave the panel open.
  const box = (await qr.boundingBox())!;
  // The held finger is sent through the DevTools protocol, which ties this test to Chromium.
  const touch = await context.newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // Holds the touch for 900 ms so that it counts as a long press and not a tap.
  await page.waitForTimeout(900);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(service.getByText('保存图片')).toBeVisible();
  // The group page opens as a new page of the context, so the wait is on the context and begins
  // before the tap.
  const opened = context.waitForEvent('page');
  await service.getByText('识别图中二维码').click();
  const group = await opened;
  await group.waitForLoadState();
  expect(new URL(group.url()).pathname).toBe('/media/support.html');
  await expect(group.getByRole('heading', { name: '岚隼汽配技术支持群' })).toBeVisible();
  await group.close();
  await service.getByRole('button', { name: '返回' }).press('Enter');
  await expect(service).toHaveCount(0);
});
