import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DomainError } from '../domain/errors';
import { MAX_PICTURE_BYTES } from './pictures';

const STATUS_MESSAGES: Record<number, string> = {
  400: '请求格式不正确',
  404: '接口不存在',
  405: '请求方式不正确',
  406: '请求格式不正确',
  408: '请求超时，请重试',
  413: '提交的内容过大',
  414: '请求地址过长',
  415: '不支持的请求格式',
  429: '操作过于频繁，请稍后再试',
  431: '请求头过大',
};

/** Multipart limits each have their own words for the user. */
const CODE_MESSAGES: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: `图片不能超过${MAX_PICTURE_BYTES / 1024 / 1024}MB`,
  FST_FILES_LIMIT: '上传的图片过多',
  FST_FIELDS_LIMIT: '提交的内容过多',
  FST_PARTS_LIMIT: '提交的内容过多',
  FST_PROTO_VIOLATION: '请求格式不正确',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请求格式不正确',
};

export function statusMessage(status: number): string {
  return STATUS_MESSAGES[status] ?? (status >= 500 ? '服务器繁忙，请稍后再试' : '请求格式不正确');
}

function sendFailure(reply: FastifyReply, status: number, code: string, msg: string): FastifyReply {
  return reply
    .status(status)
    .type('application/json; charset=utf-8')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store')
    .send({ code, msg, data: null });
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/**
 * Every failure, the framework's own included, is answered with the envelope and a Chinese message.
 * Install before any route so that the methods of each address are known for 405.
 */
export function installEnvelope(app: FastifyInstance): void {
  const methods = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    if (/[:*]/.test(route.url)) return;
    const set = methods.get(route.url) ?? new Set<string>();
    for (const m of Array.isArray(route.method) ? route.method : [route.method]) set.add(m);
    methods.set(route.url, set);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refusal = request.routeOptions.config?.refusalCode;
    if (error instanceof DomainError)
      return sendFailure(reply, error.status, refusal ?? error.code, error.message);
    // A multipart stream that breaks off comes without a status: the body was bad, not the server.
    const status = error.statusCode ?? (request.isMultipart() ? 400 : 500);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    const msg = CODE_MESSAGES[error.code] ?? statusMessage(status);
    return sendFailure(reply, status, refusal ?? String(status), msg);
  });

  app.setNotFoundHandler((request, reply) => {
    const allowed = methods.get(pathOf(request.url));
    if (allowed && !allowed.has(request.method))
      return sendFailure(reply.header('Allow', [...allowed].join(', ')), 405, '405', statusMessage(405));
    return sendFailure(reply, 404, '404', statusMessage(404));
  });
}

/** Addresses the router cannot read (bad percent-encoding and the like). */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
  void sendFailure(reply, status, String(status), statusMessage(status));
}

/**
 * Requests Node's parser refuses before Fastify sees them (headers too large, malformed, timed out)
 * are answered on the socket itself, still as the envelope.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : error.code === 'HPE_URI_TOO_LONG'
          ? 414
          : 400;
  const body = JSON.stringify({ code: String(status), msg: statusMessage(status), data: null });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Bad Request'}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'X-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n' +
      body,
  );
}
