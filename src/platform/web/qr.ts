// Reads a QR code in a picture. jsQR is loaded only when a picture is first read.

function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('图片加载失败'));
    img.src = url;
  });
}

export async function readQrFromPicture(url: string): Promise<string> {
  const [{ default: jsQR }, img] = await Promise.all([import('jsqr'), loadPicture(url)]);
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('无法读取图片');
  g.drawImage(img, 0, 0);
  const pixels = g.getImageData(0, 0, canvas.width, canvas.height);
  const code = jsQR(pixels.data, pixels.width, pixels.height);
  if (!code) throw new Error('未识别到二维码');
  return code.data;
}
