import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/security/passwords';
import { tableNames } from '../src/db/database';
import { call, login, requestCode, rows, testBackend } from './helpers';

describe('passwords', () => {
  it('are kept as salted scrypt hashes that verify only the right password', async () => {
    const [a, b] = await Promise.all([hashPassword('secret_1'), hashPassword('secret_1')]);
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('secret_1', a)).toBe(true);
    expect(await verifyPassword('secret_2', a)).toBe(false);
    expect(await verifyPassword('secret_1', 'plain')).toBe(false);
  });

  it('and tokens appear nowhere in the database in clear', async () => {
    const b = await testBackend();
    const code = await requestCode(b, '13912345678');
    await call(b.app, 'POST', 'app/zaroUser/zaroRegist', {
      phone: '13912345678',
      password: 'Clear_Pw9',
      roleId: '1',
      code,
    });
    const { token } = await login(b.app, '13912345678', 'Clear_Pw9');
    const dump: string[] = [];
    for (const table of await tableNames(b.s.db))
      dump.push(JSON.stringify(await rows(b.s, `SELECT * FROM ${table}`)));
    expect(dump.join('\n')).toContain('13912345678');
    for (const secret of ['Clear_Pw9', token, code]) expect(dump.join('\n')).not.toContain(secret);
  });
});
