import type { FastifyInstance } from 'fastify';
import qrcode from 'qrcode-generator';
import sharp from 'sharp';
import { PUBLIC } from '../http/route';
import type { Services } from '../services';

/** A QR code as an SVG of dark squares, with the four-module quiet zone readers need. */
export function qrSvg(text: string, scale = 8): string {
  const qr = qrcode(0, 'M');
  qr.addData(text, 'Byte');
  qr.make();
  const n = qr.getModuleCount();
  const size = (n + 8) * scale;
  const cells: string[] = [];
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++)
      if (qr.isDark(r, c)) cells.push(`M${(c + 4) * scale} ${(r + 4) * scale}h${scale}v${scale}h-${scale}z`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="100%" height="100%" fill="#fff"/><path d="${cells.join('')}" fill="#000"/></svg>`;
}

/** The technical-support group: its QR picture leads to its page on this server. */
export function supportRoutes(app: FastifyInstance, s: Services): void {
  const pageUrl = `${s.settings.publicUrl}media/support.html`;
  let png: Promise<Buffer> | null = null;
  app.get('/media/support-qr.png', { config: { access: PUBLIC } }, async (_request, reply) => {
    png ??= sharp(Buffer.from(qrSvg(pageUrl)))
      .png()
      .toBuffer();
    reply.type('image/png').header('Cache-Control', 'public, max-age=3600');
    return png;
  });
  app.get('/media/support.html', { config: { access: PUBLIC } }, async (_request, reply) => {
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>岚隼汽配技术支持群</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;color:#333}h1{color:#c8161d;font-size:20px}</style></head>
<body><h1>岚隼汽配技术支持群</h1><p>欢迎加入技术支持群：工作日 9:00–18:00 有技术人员在线解答配件选型、安装和使用问题。</p></body></html>`;
  });
}
