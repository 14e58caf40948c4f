import { describe, expect, it } from 'vitest';
import type { ScannedCode, Scanner } from '../types';
import { LOAD_FAILURE, lazyScanner } from './lazyScanner';
import { cameraFailure } from './scanner';

const named = (name: string) => Object.assign(new Error('x'), { name });

describe('camera failure messages', () => {
  it.each<[unknown, boolean, string]>([
    [null, false, '当前页面不是安全连接（https），无法使用相机'],
    [named('NotAllowedError'), true, '相机权限被拒绝，请在设置中允许使用相机'],
    [named('SecurityError'), true, '相机权限被拒绝，请在设置中允许使用相机'],
    [named('NotFoundError'), true, '未找到可用的相机'],
    [named('OverconstrainedError'), true, '未找到可用的相机'],
    [named('NotReadableError'), true, '相机被其他应用占用，请稍后再试'],
    ['odd', true, '无法启动相机'],
  ])('%s (secure page: %s) says %s', (error, secure, message) => {
    expect(cameraFailure(error, secure)).toBe(message);
  });
});

class RecordingScanner implements Scanner {
  readonly calls: string[] = [];
  async start(): Promise<void> {
    this.calls.push('start');
  }
  stop(): void {
    this.calls.push('stop');
  }
  async readFromPicture(url: string): Promise<ScannedCode> {
    this.calls.push(`read ${url}`);
    return { kind: 'QR', text: '1' };
  }
}

describe('the scanner loaded on first use', () => {
  it('loads once, and a stop while it loads calls the start off', async () => {
    const inner = new RecordingScanner();
    let loads = 0;
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const scanner = lazyScanner(async () => {
      loads++;
      await gate;
      return inner;
    });
    const area = document.createElement('div');
    const started = scanner.start(area, () => undefined);
    scanner.stop();
    release();
    await started;
    expect(inner.calls).toEqual([]);
    await scanner.start(area, () => undefined);
    await scanner.readFromPicture('blob:x');
    scanner.stop();
    expect(inner.calls).toEqual(['start', 'read blob:x', 'stop']);
    expect(loads).toBe(1);
  });

  it('reports a failed load in words for the user, and tries again next time', async () => {
    const inner = new RecordingScanner();
    let loads = 0;
    const scanner = lazyScanner(async () => {
      if (++loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return inner;
    });
    await expect(scanner.start(document.createElement('div'), () => undefined)).rejects.toThrow(LOAD_FAILURE);
    await scanner.start(document.createElement('div'), () => undefined);
    expect(inner.calls).toEqual(['start']);
  });
});
