/*
 * Checks how passwords are hashed, and that neither a password nor a login token can be read back
 * from the stored data. The second test registers and logs in through the API, then reads every
 * table that tableNames gives.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/security/passwords';
import { tableNames } from '../src/db/database';
import { call, login, requestCode, rows, testBackend } from './helpers';

describe('passwords', () => {
  it('are kept as salted scrypt hashes that verify only the right password', async () => {
    const [a, b] = await Promise.all([hashPassword('secret_1'), hashPassword('secret_1')]);
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$/);
    // The same password hashed twice must differ, which shows that a salt goes into each hash.
    expect(a).not.toBe(b);
    expect(await verifyPassword('secret_1', a)).toBe(true);
    expect(await verifyPassword('secret_2', a)).toBe(false);
    // A stored value that is no scrypt hash must give false, not throw.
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
    const cells: string[] = [];
    for (const table of await tableNames(b.s.db))
      for (const row of await rows(b.s, `SELECT * FROM ${table}`))
        for (const value of Object.values(row as Record<string, unknown>)) cells.push(String(value));
    // Finding the phone number proves the scan did read the new account; without it, an empty scan
    // would pass the checks below.
    expect(cells).toContain('13912345678');
    for (const secret of ['Clear_Pw9', token]) expect(cells.filter((c) => c.includes(secret))).toEqual([]);
    // Six digits turn up by chance in hashes, times and voucher numbers: the code must not be a value.
    expect(cells).not.toContain(code);
  });
});
