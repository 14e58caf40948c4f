import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { PUBLIC } from '../http/route';
import type { Services } from '../services';

/** The technical-support group: its QR picture leads to its page on this server. */
export function supportRoutes(app: FastifyInstance, s: Services): void {
  // One picture per origin the app was opened at (a few: localhost, the network address, a proxy's).
  const pictures = new Map<string, Promise<Buffer>>();
  app.get('/media/support-qr.png', { config: { access: PUBLIC } }, async (_request, reply) => {
    const pageUrl = s.url('media/support.html');
    if (!pictures.has(pageUrl) && pictures.size >= 16) pictures.clear();
    // The four-module quiet zone is what phone cameras need to find the code.
    const png =
      pictures.get(pageUrl) ??
      QRCode.toBuffer(pageUrl, { type: 'png', width: 360, margin: 4, errorCorrectionLevel: 'M' });
    pictures.set(pageUrl, png);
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
