import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** Opens the app on a fresh profile and accepts the consent dialog. */
export async function startAndConsent(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('我们非常重视您的个人信息和隐私保护。', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: '同意' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

/** The layer of a screen by its identifier. */
export function screen(page: Page, id: string) {
  return page.locator(`[data-screen="${id}"]`);
}

/** Signs in through the login screen opened by the fourth tab. */
export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  const login = screen(page, 'login.page');
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByPlaceholder('请输入登录密码').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
}

export const DEMO = {
  user: '13800000001',
  repairShop: '13800000002',
  merchant: '13800000003',
  /** The second shop: only the forgotten-password journey changes its password. */
  secondMerchant: '13800000004',
  password: process.env.DEMO_PASSWORD ?? '123456',
};

/** Every toast and dialog text that appears, however briefly, in the order they first appear. */
/** The test server's development pages key (`DEV_PAGE_KEY`; a start makes a random one otherwise). */
export const DEV_PAGE_KEY = 'e2e-development-pages-key';

/** A development page's path with the key: `/dev/orders?key=…`. */
export const devPage = (path: string) => `${path}?key=${DEV_PAGE_KEY}`;

export async function recordMessages(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenMessages: string[] }).seenMessages = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text, .plain-toast, .van-dialog__message')) {
        const text = el.textContent?.trim();
        if (text && !seen.includes(text)) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}
export const seenMessages = (page: Page) =>
  page.evaluate(() => (window as unknown as { seenMessages: string[] }).seenMessages);

interface Envelope<T> {
  code: string;
  msg: string;
  data: T;
}

/**
 * A new order of the demo buyer's first hot product, paid through the sandbox Alipay channel as another
 * device of the buyer would pay it (the balance is left for the journeys that pay from it): its voucher.
 */
export async function paidVoucher(
  request: APIRequestContext,
): Promise<{ id: string; qrCode: string; name: string; orderNo: string }> {
  const login = (await (
    await request.post('app/zaroUser/zaroLogin', { form: { phone: DEMO.user, password: DEMO.password } })
  ).json()) as Envelope<{ token: string; user: { id: number } }>;
  const headers = { token: login.data.token };
  const uid = login.data.user.id;
  const ask = async <T>(path: string, params: Record<string, string | number>) =>
    ((await (await request.get(path, { params, headers })).json()) as Envelope<T>).data;
  const send = async <T>(path: string, form: Record<string, string | number>) =>
    (await (await request.post(path, { form, headers })).json()) as Envelope<T>;
  const address = await ask<{ id: number }>('app/shipping/default', { uid });
  const products = await ask<{ id: number; name: string }[]>('app/product/hot', { pageNum: 1, pageSize: 10 });
  const placed = await send<{ orderNo: string; payment: number }>('app/order/buy_now', {
    uid,
    productId: products[0].id,
    productType: 1,
    num: 1,
    deduction: 0,
    shippingId: address.id,
    paymentType: 2,
  });
  const { orderNo, payment } = placed.data;
  const statement = await send<unknown>('app/ali/pay', {
    body: products[0].name,
    title: products[0].name,
    orderNo,
    totalAmount: payment,
  });
  const paid = await send<null>('app/sandbox/pay', { statement: JSON.stringify(statement.data) });
  expect(paid.code).toBe('200');
  const detail = await ask<{ orderItemVoList: { id: string; qrCode: string; productName: string }[] }>(
    'app/order/detail',
    { uid, orderNo },
  );
  const item = detail.orderItemVoList[0];
  return { id: item.id, qrCode: item.qrCode, name: item.productName, orderNo };
}
