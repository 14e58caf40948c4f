/*
 * Drives the update check through a running home screen, with a fake backend, downloader,
 * installer and dialogs. The version reply decides whether anything happens; after that the
 * download status and the install result pick the alert. The first and last cases open the home
 * screen with the reply already set. The others open it as current, publish a package, set up the
 * failure or delay they need, and rebuild the screen so that it asks again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend, ok } from '../testing/fakeBackend';
import { startTestApp, type TestApp } from '../testing/testApp';

let app: TestApp;
afterEach(() => {
  app?.unmount();
  vi.restoreAllMocks();
});

const PACKAGE = 'http://backend.test/packages/lansun-1.0.4.lsup';

async function openHome(versionUrl: string | null) {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  app = await startTestApp({
    backend: new FakeBackend().on('app/zaroUser/version', ok({ versionUrl })),
    open: { page: 'modules/home', id: 'home.page' },
  });
  // Replacing `restart` after the start is early enough, since the update calls it only once the
  // finished alert has been answered.
  const restart = vi.spyOn(app.platform.app, 'restart').mockImplementation(() => undefined);
  await app.advance(1000);
  return restart;
}

describe('app update from the home screen', () => {
  it('downloads, installs, and restarts only once the finished alert is dismissed', async () => {
    const restart = await openHome(PACKAGE);
    const { dialogs, downloader, installer } = app.platform;
    expect(downloader.downloads).toEqual([PACKAGE]);
    expect(installer.installed).toEqual(['/downloads/1']);
    // One waiting text per step, in order. Each is closed before the next dialog, so none is left
    // under the alert.
    expect(dialogs.waitingShown).toEqual(['app正在更新请勿退出...', '正在安装...']);
    expect(dialogs.waiting).toBeNull();
    expect(app.dialog()).toMatchObject({ kind: 'alert', text: '应用资源更新完成！' });
    expect(restart).not.toHaveBeenCalled();
    await app.answer(0);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  /** The home screen of a current app, then a package is published and the screen rebuilt. */
  async function rebuildWithPackage() {
    // No package at first, so the opening check ends without a download and a test can still
    // prepare the fakes for the one that follows.
    const backend = new FakeBackend().on('app/zaroUser/version', ok({ versionUrl: null }));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    app = await startTestApp({ backend, open: { page: 'modules/home', id: 'home.page' } });
    const restart = vi.spyOn(app.platform.app, 'restart').mockImplementation(() => undefined);
    await app.advance(1000);
    backend.on('app/zaroUser/version', ok({ versionUrl: PACKAGE }));
    return {
      restart,
      rebuild: async () => {
        // The event makes the home screen build again, and the new build repeats the version
        // request, which now answers with the package.
        app.services.navigator.fire('home.page', 'refresh2');
        await app.advance(1000);
      },
    };
  }

  it('shows 下载wgt失败！ for a download that is not 200, and installs nothing', async () => {
    const { restart, rebuild } = await rebuildWithPackage();
    // Any status but 200 ends the update before the install step, whatever path came with it.
    app.platform.downloader.nextStatus = 404;
    await rebuild();
    expect(app.platform.downloader.downloads).toEqual([PACKAGE]);
    expect(app.platform.installer.installed).toEqual([]);
    expect(app.dialog()).toMatchObject({ kind: 'alert', text: '下载wgt失败！' });
    await app.answer(0);
    expect(restart).not.toHaveBeenCalled();
  });

  it('reports a refused package with its code and message, keeps running, and tries again on a rebuild', async () => {
    const { restart, rebuild } = await rebuildWithPackage();
    app.platform.installer.nextResult = { ok: false, code: '1002', message: '更新包签名校验失败' };
    await rebuild();
    expect(app.dialog()).toMatchObject({ text: '安装wgt文件失败[1002]：更新包签名校验失败' });
    expect(app.platform.dialogs.waiting).toBeNull();
    // The alert has to be answered before the next rebuild: the update counts as running until its
    // alert is dismissed, and a check made meanwhile would return without downloading.
    await app.answer(0);
    expect(restart).not.toHaveBeenCalled();
    await rebuild();
    expect(app.platform.installer.installed).toHaveLength(2);
  });

  it('starts no second download when the screen is rebuilt during the first', async () => {
    const { rebuild } = await rebuildWithPackage();
    // Keeps the download pending until the test calls `finish`, so the second rebuild falls into
    // the middle of the first update.
    let finish: (v: { status: number; path: string | null }) => void = () => undefined;
    vi.spyOn(app.platform.downloader, 'download').mockReturnValue(
      new Promise((resolve) => (finish = resolve)),
    );
    await rebuild();
    await rebuild();
    // Both rebuilds get the package URL, but the second finds the platform marked as running and
    // stops there.
    expect(app.platform.downloader.download).toHaveBeenCalledTimes(1);
    finish({ status: 200, path: '/downloads/1' });
    // No time needs to pass; this lets the waiting promise steps run on through the install to the
    // alert.
    await app.advance(0);
    expect(app.dialog()).toMatchObject({ text: '应用资源更新完成！' });
  });

  it('shows nothing and downloads nothing while the app is current', async () => {
    // With a null `versionUrl` the check returns before it touches the downloader or a dialog.
    await openHome(null);
    expect(app.platform.downloader.downloads).toEqual([]);
    expect(app.platform.dialogs.waitingShown).toEqual([]);
    expect(app.dialog()).toBeNull();
  });
});
