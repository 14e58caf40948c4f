import type { ApiResult } from './api';
import type { Camera, Dialogs, PictureCanvas } from '../platform/types';

export type CanvasRule = 'A' | 'B' | 'C' | 'D';

/** Canvas size from the slot's displayed width and height; halves round up. */
export function canvasSize(rule: CanvasRule, w: number, h: number): { width: number; height: number } {
  const round = (n: number) => Math.floor(n + 0.5);
  const ruleA = () => {
    if (w > h) return w > 100 ? { width: 100, height: round((h * 100) / w) } : { width: w, height: h };
    return h > 100 ? { width: round((w * 100) / h), height: 100 } : { width: w, height: 100 };
  };
  switch (rule) {
    case 'A':
      return ruleA();
    case 'B':
      return { width: 100, height: 100 };
    case 'C':
      return w > h ? { width: 750, height: 650 } : { width: 700, height: 650 };
    case 'D':
      return w > h ? ruleA() : { width: 700, height: 600 };
  }
}

/** A photo's kept size: its own shape, the long side at most `longSide`; smaller pictures stay as they are. */
export function photoSize(w: number, h: number, longSide: number): { width: number; height: number } {
  const scale = Math.min(1, longSide / Math.max(w, h));
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

/** True when every character of the path is Latin-1. */
export function isLatin1(path: string): boolean {
  return [...path].every((c) => c.codePointAt(0)! <= 0xff);
}

export const PATH_ALERT = '文件名不可以有中文';

export interface UploaderMember {
  title: string;
  /** 'none': no check; 'use': alert, then use the picture anyway; 'refuse': alert, picture not used. */
  pathCheck: 'none' | 'use' | 'refuse';
  rule: CanvasRule;
}

export interface PreparedPicture {
  /** Shown in the slot at once. */
  url: string;
  path: string;
  /** Makes the PNG file at the slot's displayed size; rejects when the file is no picture. */
  toFile(slotWidth: number, slotHeight: number, fileName: string): Promise<Blob>;
  /** Makes a JPEG of the picture in its own shape, the long side at most `longSide`. */
  toPhoto(longSide: number, fileName: string): Promise<Blob>;
}

/** Pick or take a picture, check its path, and redraw it to a PNG file. */
export class ImageUploader {
  constructor(
    private readonly deps: { dialogs: Dialogs; camera: Camera; canvas: PictureCanvas },
    private readonly member: UploaderMember,
  ) {}

  /** Null when cancelled, or when the path check refuses the picture. */
  async pick(): Promise<PreparedPicture | null> {
    const choice = await this.deps.dialogs.actionSheet(this.member.title, '取消', ['拍照', '从手机相册选择']);
    const picture =
      choice === 1
        ? await this.deps.camera.takePhoto()
        : choice === 2
          ? await this.deps.camera.pickFromGallery()
          : null;
    if (!picture) return null;
    if (this.member.pathCheck !== 'none' && !isLatin1(picture.path)) {
      void this.deps.dialogs.alert(PATH_ALERT);
      if (this.member.pathCheck === 'refuse') return null;
    }
    const { canvas } = this.deps;
    const rule = this.member.rule;
    return {
      url: picture.url,
      path: picture.path,
      async toFile(slotWidth, slotHeight, fileName) {
        const size = canvasSize(rule, slotWidth, slotHeight);
        const dataUrl = await canvas.drawToPng(picture.url, size.width, size.height);
        return canvas.dataUrlToFile(dataUrl, fileName);
      },
      async toPhoto(longSide, fileName) {
        const own = await canvas.measure(picture.url);
        const size = photoSize(own.width, own.height, longSide);
        const dataUrl = await canvas.drawToJpeg(picture.url, size.width, size.height);
        return canvas.dataUrlToFile(dataUrl, fileName);
      },
    };
  }
}

/** The one-picture upload; `data` of the reply is the stored picture's full URL. */
export function uploadPicture(
  api: {
    postMultipart<T>(
      path: string,
      parts: { name: string; file: Blob; fileName: string }[],
    ): Promise<ApiResult<T>>;
  },
  file: Blob,
  fileName: string,
): Promise<ApiResult<string>> {
  return api.postMultipart<string>('app/zaroUser/img', [{ name: 'img', file, fileName }]);
}
