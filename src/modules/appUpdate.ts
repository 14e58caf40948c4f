// The home screen's check for a new resource package, in a chunk of its own so the first screen does
// not wait for it.
import type { ScreenContext } from '../core/context';

// One update at a time: a rebuilt home screen must not start a second download over the first.
const running = new WeakSet<object>();

/** Asks whether a newer resource package exists and, if so, downloads, installs and restarts. */
export async function checkForUpdate(ctx: ScreenContext): Promise<void> {
  const { platform } = ctx;
  // Whatever the code, only versionUrl counts.
  const reply = await ctx.api.fetch(
    'app/zaroUser/version',
    { versionNum: platform.installer.currentVersion().name },
    { successCode: null },
  );
  const url = reply?.data?.versionUrl;
  if (!url || running.has(platform)) return;
  running.add(platform);
  try {
    const { dialogs } = platform;
    dialogs.showWaiting('app正在更新请勿退出...');
    const download = await platform.downloader.download(url);
    dialogs.closeWaiting();
    if (download.status !== 200 || download.path === null) {
      await dialogs.alert('下载wgt失败！');
      return;
    }
    dialogs.showWaiting('正在安装...');
    const result = await platform.installer.install(download.path);
    dialogs.closeWaiting();
    if (!result.ok) {
      await dialogs.alert(`安装wgt文件失败[${result.code}]：${result.message}`);
      return;
    }
    await dialogs.alert('应用资源更新完成！');
    platform.app.restart();
  } finally {
    running.delete(platform);
  }
}
