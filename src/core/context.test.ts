import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScreenContext, type AppServices } from './context';
import { FakeBackend, ok } from '../testing/fakeBackend';
import { startTestApp, type TestApp } from '../testing/testApp';

let app: TestApp;
afterEach(() => app?.unmount());

async function withScreen() {
  const backend = new FakeBackend();
  app = await startTestApp({ stored: { isFirstInstall: '1' }, backend });
  const services: AppServices = app.services;
  const screen = services.navigator.open(app.find('home.page'), '/modules/yinsixieyi', 'doc')!;
  return { backend, services, screen };
}

describe('screen context', () => {
  it.each([
    ['closed', (s: AppServices, r: ReturnType<AppServices['navigator']['open']>) => s.navigator.close(r!)],
    ['rebuilt', (s: AppServices, r: ReturnType<AppServices['navigator']['open']>) => s.navigator.rebuild(r!)],
  ])('drops a reply that arrives after its screen was %s, and stops its timers', async (_how, end) => {
    const { backend, services, screen } = await withScreen();
    const { ctx } = createScreenContext(services, screen);
    const held = backend.hold('app/banner/list');
    const handled = vi.fn();
    const timer = vi.fn();
    void ctx.api.get('app/banner/list').then(handled);
    ctx.after(100, timer);
    ctx.every(100, timer);
    end(services, screen);
    held.release(ok([]));
    await app.advance(1000);
    expect(handled).not.toHaveBeenCalled();
    expect(timer).not.toHaveBeenCalled();
    expect(ctx.alive()).toBe(false);
  });

  it('delivers replies and runs timers while the screen lives', async () => {
    const { services, screen } = await withScreen();
    const { ctx, end } = createScreenContext(services, screen);
    const handled = vi.fn();
    const ticks = vi.fn();
    void ctx.api.get('app/banner/list').then(handled);
    ctx.every(100, ticks);
    await app.advance(350);
    expect(handled).toHaveBeenCalledOnce();
    expect(ticks).toHaveBeenCalledTimes(3);
    end();
    await app.advance(300);
    expect(ticks).toHaveBeenCalledTimes(3);
  });
});

describe('screen host', () => {
  it('keeps hidden screens mounted, unmounts closed ones and mounts a rebuilt one afresh', async () => {
    const { services, screen } = await withScreen();
    await app.settle();
    const body = () => app.el('doc').querySelector('article');
    const before = body();
    expect(before).not.toBeNull();
    services.navigator.hide(screen);
    await app.settle();
    expect(body()).toBe(before);
    services.navigator.show(screen);
    services.navigator.rebuild(screen);
    await app.settle();
    expect(body()).not.toBe(before);
    expect(body()?.textContent).toContain(before?.textContent?.slice(0, 20) ?? '-');
    services.navigator.close(screen);
    await app.settle();
    expect(document.querySelector('[data-screen="doc"]')).toBeNull();
  });
});
