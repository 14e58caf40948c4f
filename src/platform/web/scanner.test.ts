/*
 * Checks camera scanning in three layers: the wording of camera errors, the wrapper that loads a
 * scanner on first use, and the browser scanner itself. The wrapper is driven with a scanner that
 * records its calls. The browser scanner runs against a faked camera, detector and video element,
 * which are set up before each test because the scanner looks them up on the page's globals. Much
 * of it is about timing: a stop that arrives while a load or a camera request is still pending
 * must call the start off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScannedCode, Scanner } from '../types';
import { LOAD_FAILURE, lazyScanner } from './lazyScanner';
import { cameraFailure, WebScanner } from './scanner';

/**
 * The message is chosen by the error's name alone, so the text 'x' must never show up in a result.
 */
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

/**
 * Stands in for a loaded scanner and keeps the order of the calls that reach it.
 */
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
    // Holds the load open until `release` is called, so that the stop surely falls inside it.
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
    // The called-off start never reaches the loaded scanner, and neither does the stop.
    expect(inner.calls).toEqual([]);
    await scanner.start(area, () => undefined);
    await scanner.readFromPicture('blob:x');
    scanner.stop();
    expect(inner.calls).toEqual(['start', 'read blob:x', 'stop']);
    // The load begun by the called-off start is kept and serves the later calls.
    expect(loads).toBe(1);
  });

  it('reports a failed load in words for the user, and tries again next time', async () => {
    const inner = new RecordingScanner();
    let loads = 0;
    const scanner = lazyScanner(async () => {
      // Only the first load fails; the second start succeeds only if the failed load was not kept.
      if (++loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return inner;
    });
    await expect(scanner.start(document.createElement('div'), () => undefined)).rejects.toThrow(LOAD_FAILURE);
    await scanner.start(document.createElement('div'), () => undefined);
    expect(inner.calls).toEqual(['start']);
  });
});

describe('the browser camera scanner', () => {
  // `answer` decides when and whether the camera responds; its value is dropped and a stream with
  // one recording track is made here, which is why callers resolve with undefined.
  function fakeCamera(answer: () => Promise<MediaStream>) {
    const stops: string[] = [];
    const stream = () =>
      ({ getTracks: () => [{ stop: () => stops.push('track') }] }) as unknown as MediaStream;
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: vi.fn(() => answer().then(() => stream())) },
    });
    return stops;
  }

  const secure = (value: boolean) =>
    Object.defineProperty(window, 'isSecureContext', { configurable: true, value });
  // happy-dom takes only its own streams and has no playing video: the element's side is stubbed.
  const media = ['srcObject', 'readyState'].map(
    (name) => [name, Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, name)] as const,
  );
  beforeEach(() => {
    secure(true);
    Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
      configurable: true,
      get: () => null,
      set: () => undefined,
    });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    // The scanner decodes a frame only from a ready state of 2 up; 4 lets the first one through.
    Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get: () => 4 });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    for (const [name, descriptor] of media)
      if (descriptor) Object.defineProperty(HTMLMediaElement.prototype, name, descriptor);
    // The scanner picks its decoder by whether this global exists, so it must not leak into the
    // next test.
    delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  });

  it('asks for the rear camera, reports the first code once, and lets the camera go on stop', async () => {
    const stops = fakeCamera(async () => undefined as never);
    const detect = vi.fn(async () => [{ rawValue: '123456789012', format: 'qr_code' }]);
    // Instances carry `detect`, while the supported formats are asked of the class itself, so that
    // function is attached as a static.
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = Object.assign(
      class {
        detect = detect;
      },
      { getSupportedFormats: async () => ['qr_code', 'ean_13', 'code_128'] },
    );
    const scanner = new WebScanner();
    const area = document.createElement('div');
    const codes: ScannedCode[] = [];
    await scanner.start(area, (code) => codes.push(code));
    // `start` resolves without waiting for the first frame to be decoded, so the code arrives a
    // little later.
    await vi.waitFor(() => expect(codes).toEqual([{ kind: 'QR', text: '123456789012' }]));
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    expect(area.querySelector('video')).not.toBeNull();
    // Frames are 150 ms apart, so 400 ms leaves room for two more reads if the first code had not
    // ended them.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(detect).toHaveBeenCalledTimes(1);
    scanner.stop();
    expect(stops).toEqual(['track']);
    expect(area.querySelector('video')).toBeNull();
  });

  it('gives the camera back when stopped before it answered, and shows nothing', async () => {
    // Replaced as soon as the camera is asked for, which `start` does before its first await;
    // `answer()` below therefore already releases the request.
    let answer: () => void = () => undefined;
    const stops = fakeCamera(
      () => new Promise<never>((resolve) => (answer = () => resolve(undefined as never))),
    );
    const scanner = new WebScanner();
    const area = document.createElement('div');
    const started = scanner.start(area, () => undefined);
    // The start took run number 2 and this stop makes it 3; the mismatch tells the start to stop
    // the track it receives and return before adding a video.
    scanner.stop();
    answer();
    await started;
    expect(stops).toEqual(['track']);
    expect(area.childElementCount).toBe(0);
  });

  it.each([
    [
      'a refused permission',
      () => Promise.reject(named('NotAllowedError')),
      '相机权限被拒绝，请在设置中允许使用相机',
    ],
    ['no camera', () => Promise.reject(named('NotFoundError')), '未找到可用的相机'],
  ])('rejects with words for the user on %s', async (_what, answer, message) => {
    fakeCamera(answer);
    await expect(new WebScanner().start(document.createElement('div'), () => undefined)).rejects.toThrow(
      message,
    );
  });

  it('refuses at once on a page that is not a secure origin', async () => {
    // Overrides the secure page set before each test; the camera would answer, so the refusal
    // comes from the origin check.
    secure(false);
    fakeCamera(async () => undefined as never);
    await expect(new WebScanner().start(document.createElement('div'), () => undefined)).rejects.toThrow(
      '当前页面不是安全连接（https），无法使用相机',
    );
    // The check comes before the camera request, so the user sees no permission prompt.
    expect(navigator.mediaDevices.getUserMedia).not.toHaveBeenCalled();
  });
});
