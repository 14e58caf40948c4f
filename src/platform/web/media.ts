import type { Camera, PickedPicture, PictureCanvas } from '../types';

/** A file input per pick: `capture` asks for the camera, none for the gallery. */
function pickFile(capture: boolean): Promise<PickedPicture | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      resolve(file ? { path: file.name, url: URL.createObjectURL(file) } : null);
    });
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(null);
    });
    document.body.appendChild(input);
    input.click();
  });
}

export class WebCamera implements Camera {
  takePhoto(): Promise<PickedPicture | null> {
    return pickFile(true);
  }
  pickFromGallery(): Promise<PickedPicture | null> {
    return pickFile(false);
  }
}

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
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    return new File([bytes], fileName, { type: mimeOf(dataUrl) });
  }
}
