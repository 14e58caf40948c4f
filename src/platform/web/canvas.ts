/*
 * Turns picture URLs into data URLs of a chosen size, and data URLs into files. Both drawing
 * methods differ only in the type they pass to `draw`, which waits for the picture to load before
 * it touches a canvas; measuring waits for the same load, so a picture that fails to load rejects
 * in all three.
 */
import type { PictureCanvas } from '../types';

// Pictures redrawn before an upload: a chunk of its own, fetched on the platform's first call.

/** "data:image/jpeg;base64,…" gives "image/jpeg". */
const mimeOf = (dataUrl: string): string => /^data:([^;,]+)/.exec(dataUrl)?.[1] ?? 'application/octet-stream';

function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('picture did not load'));
    img.src = url;
  });
}

async function draw(url: string, width: number, height: number, type: string): Promise<string> {
  const img = await loadPicture(url);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no canvas');
  g.drawImage(img, 0, 0, width, height);
  // JPEG takes a quality of 0.85 and has no transparency, so clear areas come out black; PNG is
  // lossless.
  return type === 'image/jpeg' ? canvas.toDataURL(type, 0.85) : canvas.toDataURL(type);
}

export class WebCanvas implements PictureCanvas {
  drawToPng(url: string, width: number, height: number): Promise<string> {
    return draw(url, width, height, 'image/png');
  }

  drawToJpeg(url: string, width: number, height: number): Promise<string> {
    return draw(url, width, height, 'image/jpeg');
  }

  async measure(url: string): Promise<{ width: number; height: number }> {
    const img = await loadPicture(url);
    return { width: img.naturalWidth, height: img.naturalHeight };
  }

  async dataUrlToFile(dataUrl: string, fileName: string): Promise<Blob> {
    const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
    // `atob` gives one character per byte, so each character code is the byte itself.
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    return new File([bytes], fileName, { type: mimeOf(dataUrl) });
  }
}
