import type { FastifyInstance } from 'fastify';
import { SESSION_EXPIRED_CODE, SESSION_EXPIRED_MSG } from '#contract/envelope';
import { sessionUser } from '../domain/sessions';
import { DomainError } from '../domain/errors';
import { isOperator } from '../domain/uploads';
import { Form } from './form';
import type { Services } from '../services';

/** The token header as sent, or null when there is none worth looking up. */
export function tokenOf(header: string | string[] | undefined): string | null {
  return typeof header === 'string' && header !== '' ? header : null;
}

async function userForToken(s: Services, token: string | null): Promise<number | null> {
  if (token === null || token.length > 200) return null;
  return sessionUser(s.db, token, s.clock.now());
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
    const token = tokenOf(request.headers.token);
    // Public routes answer a refused token as they answer a visitor.
    const tokenUser = await userForToken(s, token);
    request.userId = tokenUser;
    if (access.kind === 'public') return;
    if (access.kind === 'owner' && access.guest) {
      const named = (request.form.raw(access.field) ?? '').trim();
      if (named === '' || named === '0') {
        request.userId = null;
        return;
      }
    }
    if (tokenUser === null) {
      if (token === null) throw new DomainError('401', '请先登录');
      throw new DomainError(SESSION_EXPIRED_CODE, SESSION_EXPIRED_MSG);
    }
    if (access.kind === 'signedIn') return;
    if (access.kind === 'merchant') {
      const user = await s.db
        .selectFrom('users')
        .select('role_id')
        .where('id', '=', tokenUser)
        .executeTakeFirst();
      if (user?.role_id !== 3) throw new DomainError('403', '仅商家账号可以使用');
      return;
    }
    if (access.kind === 'operator') {
      if (!(await isOperator(s.db, tokenUser, s.settings.operatorPhones)))
        throw new DomainError('403', '仅运营账号可以使用');
      return;
    }
    const named = (request.form.raw(access.field) ?? '').trim();
    if (!/^\d{1,15}$/.test(named)) throw new DomainError('400', '用户参数不正确');
    if (Number(named) !== tokenUser) throw new DomainError('403', '无权操作其他用户的数据');
  });
}
