import { expect, type Page } from '@playwright/test';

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
  password: process.env.DEMO_PASSWORD ?? '123456',
};

/** Every toast and dialog text that appears, however briefly, in the order they first appear. */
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
