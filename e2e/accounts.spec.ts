/*
 * Walks through account journeys in the browser: registering a buyer, registering a repair shop
 * and replacing a forgotten password. Each asks for a code in the form, reads it back from the
 * development outbox, types it in, signs in and checks the user kept in local storage. The two
 * registrations use phones made from the clock, while the recovery journey changes the password of
 * an existing demo merchant and leaves it changed. The code has to be requested before the outbox
 * is read, which is why the two steps share one helper.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO, devPage, screen, startAndConsent } from './helpers';

// A 2 by 2 PNG, as a phone's gallery would hand one over.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFElEQVR4nGP4z8DAAMIM////ZwAAHu8E/KPItPcAAAAASUVORK5CYII=',
  'base64',
);

/** The newest code texted to a phone, read from the development outbox. */
async function textedCode(page: Page, phone: string): Promise<string> {
  // Declared outside the retried block so that the value found by the passing attempt can be
  // returned.
  let code = '';
  // The text may not have reached the outbox yet. The request and the check are repeated together,
  // because repeating the check alone would look at the same old answer.
  await expect(async () => {
    const reply = await page.request.get(devPage('/dev/sms.json'));
    const { data } = (await reply.json()) as { data: { phone: string; text: string }[] };
    // `find` takes the first entry for the phone, so the outbox has to list the newest first for a
    // phone that was texted twice. A missing entry or a text without six digits fails the check
    // below and leads to another attempt.
    code = data.find((m) => m.phone === phone)?.text.match(/\d{6}/)?.[0] ?? '';
    expect(code).not.toBe('');
  }).toPass();
  return code;
}

/** A fresh phone per run, so the journeys can run again on the same database. */
const freshPhone = (prefix: string) => `${prefix}${String(Date.now()).slice(-8)}`;

/**
 * `card` is the visible text of an identity card and decides which form the returned screen holds.
 * The agreement is ticked before 下一步 is tapped.
 */
async function openRegistration(page: Page, card: string) {
  await startAndConsent(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await screen(page, 'login.page').getByText('注册账户 |').click();
  const identity = screen(page, 'identity');
  await identity.getByText(card).click();
  await identity.getByLabel('同意注册协议').click();
  await identity.getByRole('button', { name: '下一步' }).click();
  return screen(page, 'registered');
}

/**
 * Waiting for the countdown proves the tap took effect before the outbox is polled. The pattern
 * fixes just the end of the label, so "59s后重试" and "58s后重试" both pass.
 */
async function askForCode(page: Page, form: Locator, phone: string) {
  await form.locator('.code-button').click();
  await expect(form.locator('.code-button')).toHaveText(/s后重试$/);
  return textedCode(page, phone);
}

async function pickPicture(page: Page, slot: Locator, name: string) {
  await slot.click();
  // The wait starts before the tap that opens the chooser, as an event fired earlier than the wait
  // would be missed. It is not awaited here because it can't resolve until that tap.
  const chooser = page.waitForEvent('filechooser');
  // The sheet of the previous pick may still be fading out.
  await page.getByText('从手机相册选择').last().click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PICTURE });
}

test('a new buyer registers with the texted code and signs in', async ({ page }) => {
  // The prefix and the last eight digits of the millisecond clock give eleven digits:
  // 1700000012345 becomes 13700012345. The repair shop's prefix 139 keeps the two journeys from
  // sharing a phone.
  const phone = freshPhone('137');
  const form = await openRegistration(page, '个人用户注册');
  // Placeholders match by substring unless `exact` is set, so a longer placeholder containing 手机号
  // would match too.
  await form.getByPlaceholder('手机号', { exact: true }).fill(phone);
  const code = await askForCode(page, form, phone);
  await form.getByPlaceholder('验证码', { exact: true }).fill(code);
  await form.getByPlaceholder('请输入6-12位数字、字母').fill('buyer_01');
  await form.getByPlaceholder('请再次确认密码').fill('buyer_01');
  await form.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('注册成功')).toBeVisible();

  const login = screen(page, 'login');
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByPlaceholder('请输入登录密码').fill('buyer_01');
  await login.getByRole('button', { name: '登录' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(screen(page, 'my/my.page')).toBeVisible();
  const stored = await page.evaluate(() => localStorage.getItem('lansun:user'));
  // Other fields of the record are ignored. An absent entry is read as an empty object and fails
  // here as a mismatch.
  expect(JSON.parse(stored ?? '{}')).toMatchObject({ phone, roleId: 1 });
});

test('a repair shop registers with two shop pictures and a place from the map sheet, then signs in to my2', async ({
  page,
}) => {
  const phone = freshPhone('139');
  const form = await openRegistration(page, '维修厂注册');
  await form.getByPlaceholder('请输入姓名').fill('周师傅');
  await form.getByPlaceholder('请输入手机号').fill(phone);
  const code = await askForCode(page, form, phone);
  await form.getByPlaceholder('请输入验证码').fill(code);
  await form.getByPlaceholder('请输入6-12位数字、字母').fill('garage_1');
  await form.getByPlaceholder('请确认密码').fill('garage_1');
  await form.getByPlaceholder('请输入维修厂名称').fill('周记汽修');

  // Region: 湖南省-长沙市-岳麓区 in the three-level picker.
  await form.getByPlaceholder('请选择城市').click();
  const picker = form.locator('.van-picker');
  // A choice in one column decides what the next one offers; the pause lets the columns settle
  // before the next tap.
  for (const level of ['湖南省', '长沙市', '岳麓区']) {
    await picker.getByText(level, { exact: true }).click();
    await page.waitForTimeout(400);
  }
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(form.getByPlaceholder('请选择城市')).toHaveValue('湖南省-长沙市-岳麓区');

  // The map sheet: a suggestion for 湖南大学, confirmed, marks its place.
  await form.getByPlaceholder('请输入详细地址').click();
  const search = form.getByLabel('搜索地点');
  await expect(search).toHaveValue('百度');
  // `fill` replaces the text the sheet opened with, so the search runs for the university alone.
  await search.fill('湖南大学');
  await form.getByRole('option', { name: '长沙市岳麓区湖南大学' }).click();
  await expect(form.locator('.place__marker')).toContainText('湖南大学');
  await form.getByRole('button', { name: '确定' }).click();
  await expect(form.getByPlaceholder('请输入详细地址')).toHaveValue('长沙市岳麓区湖南大学');

  await pickPicture(page, form.getByLabel('添加维修厂展示'), 'front.png');
  // The first picture has to be in place before the second pick starts. The slots of both kinds
  // share this class, hence 3 after two shop pictures and one licence.
  await expect(form.locator('.business__slot')).toHaveCount(1);
  await pickPicture(page, form.getByLabel('添加维修厂展示'), 'inside.png');
  await pickPicture(page, form.getByLabel('添加营业执照/合同'), 'licence.png');
  await expect(form.locator('.business__slot')).toHaveCount(3);
  // Tapped as scope 4, then scope 1, yet stored as "1,4" below: the ids are expected in id order,
  // not in tap order.
  await form.getByRole('button', { name: '洗车美容' }).click();
  await form.getByRole('button', { name: '维修保养' }).click();

  await form.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('注册成功')).toBeVisible();
  const login = screen(page, 'login');
  await expect(login).toBeVisible();

  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByPlaceholder('请输入登录密码').fill('garage_1');
  await login.getByRole('button', { name: '登录' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(screen(page, 'my/my2.page')).toBeVisible();
  const user = JSON.parse((await page.evaluate(() => localStorage.getItem('lansun:user'))) ?? '{}');
  // The journey never chooses a vehicle type, so `type: 0` checks the form's default.
  expect(user).toMatchObject({ roleId: 2, comanyName: '周记汽修', lilteType: '1,4', type: 0 });
  expect([user.longitude, user.latitude].every((n: unknown) => typeof n === 'number')).toBe(true);
});

test('a forgotten password is replaced with the texted code and the new one signs in', async ({ page }) => {
  await startAndConsent(page);
  await page.getByRole('tab', { name: '我的' }).click();
  const login = screen(page, 'login.page');
  // The recovery form opens inside the same screen, so the `login` locator stays good throughout.
  await login.getByText('忘记密码？').click();
  await expect(login.getByText('忘记密码', { exact: true })).toBeVisible();
  await login.getByPlaceholder('请输入手机号').fill(DEMO.secondMerchant);
  const code = await askForCode(page, login, DEMO.secondMerchant);
  await login.getByPlaceholder('请输入验证码').fill(code);
  await login.getByPlaceholder('请输入6-12位数字、字母').fill('merch_77');
  await login.getByPlaceholder('请再次输入新密码').fill('merch_77');
  await login.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('密码修改成功，请重新登录')).toBeVisible();
  // Back on the login screen by itself.
  await expect(login.getByText('忘记密码？')).toBeVisible();

  await login.getByPlaceholder('请输入手机号').fill(DEMO.secondMerchant);
  // The old password is tried first, to show that it was replaced and not merely joined by the new
  // one.
  await login.getByPlaceholder('请输入登录密码').fill(DEMO.password);
  await login.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('账号或用户名错误')).toBeVisible();
  // The phone typed before the refusal is still in its field, so just the password is filled
  // again.
  await login.getByPlaceholder('请输入登录密码').fill('merch_77');
  await login.getByRole('button', { name: '登录' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(screen(page, 'my/my.page')).toBeVisible();
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('lansun:user'))) ?? '{}')).toMatchObject({
    phone: DEMO.secondMerchant,
    roleId: 3,
  });
});
