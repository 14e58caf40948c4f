import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp';

let app: TestApp;
afterEach(() => app?.unmount());

describe('start screen', () => {
  it('asks for consent on a first start and opens the tab host on 同意', async () => {
    app = await startTestApp();
    expect(app.top()?.id).toBe('first');
    expect(app.text()).toContain('我们非常重视您的个人信息和隐私保护。');
    expect(app.byText('《用户协议》')).toBeTruthy();
    await app.tap('同意');
    expect(app.platform.store.get('isFirstInstall')).toBe('1');
    expect(app.stack().map((s) => s.id)).toContain('home');
    expect(app.top()?.id).toBe('home.page');
  });
});
