/*
 * Keeps sign-in sessions in the sessions table and checks each request against them. The table
 * holds a hash of the token, so the hook hashes the `token` header the same way to find the user.
 * It parses the form first, since the owner check reads a form field, and leaves `form` and
 * `userId` on the request for the handler. installAuth has to run before the routes are added,
 * because onRoute fires only for later ones.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/envelope';
import { Form } from '../http/form';
import type { Services } from '../services';
import { newToken, sha256 } from '../security/tokens';

const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;

export function issueToken(s: Services, userId: number): string {
  const token = newToken();
  const now = s.clock.now();
  // Each sign-in sweeps out expired rows of all users. `<=` here matches `>` in userForToken: a
  // session ends exactly at expires_at.
  s.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  s.db
    .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), userId, now, now + TOKEN_LIFETIME_MS);
  return token;
}

export function revokeTokens(s: Services, userId: number): void {
  s.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

function userForToken(s: Services, header: string | string[] | undefined): number | null {
  if (typeof header !== 'string' || header === '' || header.length > 200) return null;
  const row = s.db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(sha256(header), s.clock.now()) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}

/**
 * The one access check: every route declares its access in its options, and this hook reads the
 * fields, finds the token's user and refuses before the handler runs.
 */
export function installAuth(app: FastifyInstance, s: Services): void {
  // Set by the hook below before any handler runs; Fastify wants a plain initial value here.
  app.decorateRequest('form', null as unknown as Form);
  app.decorateRequest('userId', null);

  app.addHook('onRoute', (options) => {
    if (options.method === 'HEAD' || (Array.isArray(options.method) && options.method.includes('HEAD')))
      return;
    if (!options.config?.access)
      throw new Error(`route ${String(options.method)} ${options.url} declares no access`);
  });

  app.addHook('preHandler', async (request) => {
    const access = request.routeOptions.config.access;
    if (!access) return;
    request.form = await Form.of(request);
    const tokenUser = userForToken(s, request.headers.token);
    request.userId = tokenUser;
    if (access.kind === 'public') return;
    if (access.kind === 'owner' && access.guest) {
      const named = (request.form.raw(access.field) ?? '').trim();
      if (named === '' || named === '0') {
        // The token's user is dropped even when the token is valid, so a request that names nobody
        // is handled as a guest's.
        request.userId = null;
        return;
      }
    }
    if (tokenUser === null) throw new ApiError('401', '请先登录');
    if (access.kind === 'signedIn') return;
    const named = (request.form.raw(access.field) ?? '').trim();
    if (!/^\d{1,15}$/.test(named)) throw new ApiError('400', '用户参数不正确');
    // At most 15 digits stay exact as a Number, so two different ids can't round to the same one;
    // "007" equals user 7.
    if (Number(named) !== tokenUser) throw new ApiError('403', '无权操作其他用户的数据');
  });
}
