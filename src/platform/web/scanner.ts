// The browser's barcode scanner: the rear camera through getUserMedia, codes read by the built-in
// BarcodeDetector where there is one and by jsQR otherwise. Loaded only when a screen scans.
import jsQR from 'jsqr';
import type { CodeKind, ScannedCode, Scanner } from '../types';

/** What the browser's BarcodeDetector offers, where it exists. */
interface DetectedBarcode {
  rawValue: string;
  format: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

const WANTED_FORMATS = ['qr_code', 'ean_13', 'ean_8'];
const KINDS: Record<string, CodeKind> = { qr_code: 'QR', ean_13: 'EAN13', ean_8: 'EAN8' };
/** Frames are read at most this often, and scaled down to this size: enough for a voucher's code. */
const FRAME_MS = 150;
const MAX_SIDE = 720;

export const NO_CODE_IN_PICTURE = '未识别到二维码';
export const NO_CAMERA_API = '当前浏览器无法使用相机';

/** The message for a camera that would not start, by the browser's error. */
export function cameraFailure(error: unknown, secure: boolean): string {
  if (!secure) return '当前页面不是安全连接（https），无法使用相机';
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return '相机权限被拒绝，请在设置中允许使用相机';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return '未找到可用的相机';
  if (name === 'NotReadableError') return '相机被其他应用占用，请稍后再试';
  return '无法启动相机';
}

type Decode = (
  source: HTMLVideoElement | HTMLImageElement,
  width: number,
  height: number,
) => Promise<ScannedCode | null>;

async function nativeDetector(): Promise<BarcodeDetectorLike | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const formats = (await Detector.getSupportedFormats()).filter((f) => WANTED_FORMATS.includes(f));
    return formats.includes('qr_code') ? new Detector({ formats }) : null;
  } catch {
    return null;
  }
}

/** One decoder for the camera and the pictures: the built-in detector, or jsQR over a canvas. */
async function makeDecoder(): Promise<Decode> {
  const detector = await nativeDetector();
  const canvas = document.createElement('canvas');
  const g = canvas.getContext('2d', { willReadFrequently: true });
  const withJsQr: Decode = async (source, width, height) => {
    if (!g || !width || !height) return null;
    const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    g.drawImage(source, 0, 0, canvas.width, canvas.height);
    const pixels = g.getImageData(0, 0, canvas.width, canvas.height);
    const found = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' });
    return found ? { kind: 'QR', text: found.data } : null;
  };
  if (!detector) return withJsQr;
  return async (source, width, height) => {
    try {
      const [first] = await detector.detect(source);
      if (first) return { kind: KINDS[first.format] ?? 'other', text: first.rawValue };
      return null;
    } catch {
      return withJsQr(source, width, height);
    }
  };
}

export class WebScanner implements Scanner {
  private decoder: Promise<Decode> | null = null;
  /** Bumped by every start and stop, so that a start still waiting for the camera knows it was called off. */
  private run = 0;
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  // A page sent to the background lets go of the camera.
  private readonly onVisibility = () => {
    if (document.hidden) this.stop();
  };

  private decode(): Promise<Decode> {
    this.decoder ??= makeDecoder();
    return this.decoder;
  }

  async start(area: HTMLElement, onCode: (code: ScannedCode) => void): Promise<void> {
    this.stop();
    const run = ++this.run;
    const media = navigator.mediaDevices as MediaDevices | undefined;
    if (!window.isSecureContext) throw new Error(cameraFailure(null, false));
    if (!media?.getUserMedia) throw new Error(NO_CAMERA_API);
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (error) {
      throw new Error(cameraFailure(error, true), { cause: error });
    }
    if (run !== this.run) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    document.addEventListener('visibilitychange', this.onVisibility);
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
    video.srcObject = stream;
    area.appendChild(video);
    this.video = video;
    try {
      await video.play();
    } catch (error) {
      if (run === this.run) this.stop();
      throw new Error(cameraFailure(error, true), { cause: error });
    }
    const decode = await this.decode();
    const tick = async () => {
      if (run !== this.run) return;
      const code = video.readyState >= 2 ? await decode(video, video.videoWidth, video.videoHeight) : null;
      if (run !== this.run) return;
      // The first code ends the reading; the preview stays until the screen stops it.
      if (code) onCode(code);
      else this.timer = setTimeout(() => void tick(), FRAME_MS);
    };
    void tick();
  }

  stop(): void {
    this.run++;
    document.removeEventListener('visibilitychange', this.onVisibility);
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
    }
    this.video = null;
  }

  async readFromPicture(pictureUrl: string): Promise<ScannedCode> {
    const img = new Image();
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve();
      img.onerror = () => reject(new Error(NO_CODE_IN_PICTURE));
      img.src = pictureUrl;
    });
    const code = await (await this.decode())(img, img.naturalWidth, img.naturalHeight);
    if (!code) throw new Error(NO_CODE_IN_PICTURE);
    return code;
  }
}
