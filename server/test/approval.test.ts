/*
 * Runs the self-registration of a repair shop through both approval modes on a test backend. A
 * registration goes in as an HTTP call, its effect is read back through sign-in and the public
 * garage list, and approval is done by calling the command function directly on the same database
 * and clock. The operator test is one sequence of registering, listing, approving, approving again
 * and listing, so each step relies on the state the one before it left.
 */
import { describe, expect, it } from 'vitest';
import { approveCommand } from '../src/approve';
import { normalizeSettings } from '../src/settings';
import {
  call,
  file,
  JPEG,
  login,
  PUBLIC_URL,
  requestCode,
  testBackend,
  text,
  type TestBackend,
} from './helpers';

/**
 * The code is requested first because the form has to carry it. Role 2 asks for the repair shop
 * role, and the city and district are the ones `listed` searches by.
 */
async function registerGarage(b: TestBackend, phone: string) {
  const code = await requestCode(b, phone);
  const parts = [
    text('username', '孙师傅'),
    text('roleId', '2'),
    text('phone', phone),
    text('password', 'garage_1'),
    text('comanyName', '孙记汽修'),
    text('addressPicker', '湖南省-长沙市-岳麓区'),
    text('longitude', '112.95'),
    text('latitude', '28.24'),
    text('comanyAddress', '湖南省长沙市岳麓区桐梓坡路5号'),
    text('type', '0'),
    file('licenseImgs'),
    file('doorPhotos', JPEG),
    text('lilteType', '1,7'),
    text('code', code),
  ];
  return call(b.app, 'POST', 'app/zaroUser/zaroRegist', {}, { parts });
}

/**
 * Looks for the name anywhere in the serialised list. The code is checked first, so a failed call
 * is not taken for an absent shop.
 */
const listed = async (b: TestBackend, name: string) => {
  const reply = await call(b.app, 'GET', 'app/zaroUserAdd/findGarageList', {
    city: '长沙市',
    dist: '岳麓区',
    longitude: '',
    latitude: '',
  });
  expect(reply.code).toBe('200');
  return JSON.stringify(reply.data).includes(name);
};

describe('approval of self-registered business accounts', () => {
  it('production waits for an operator unless told otherwise; development approves at once', () => {
    expect(normalizeSettings({ production: true }).businessApproval).toBe('operator');
    expect(normalizeSettings({ production: true, businessApproval: 'auto' }).businessApproval).toBe('auto');
    expect(normalizeSettings({}).businessApproval).toBe('auto');
  });

  it('at once: the repair shop signs in as one', async () => {
    const b = await testBackend();
    expect((await registerGarage(b, '13512340001')).msg).toBe('注册成功');
    expect((await login(b.app, '13512340001', 'garage_1')).user.roleId).toBe(2);
  });

  it('by an operator: a buyer until approved, then the role it asked for; once only', async () => {
    // Without the demo, whose own registrations wait too.
    const b = await testBackend({
      settings: { publicUrl: PUBLIC_URL, businessApproval: 'operator' },
      seed: false,
    });
    const reply = await registerGarage(b, '13512340002');
    expect([reply.code, reply.msg]).toEqual(['0', '注册成功，请等待审核']);
    expect((await login(b.app, '13512340002', 'garage_1')).user.roleId).toBe(1);
    expect(await listed(b, '孙记汽修')).toBe(false);

    const lines: string[] = [];
    // Without phones the command prints who is waiting and approves nobody: the same account is
    // still there to approve in the next call.
    expect(await approveCommand(b.s.db, [], b.clock.now(), (l) => lines.push(l))).toBe(0);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^13512340002 {2}维修厂 {2}孙记汽修 {2}孙师傅 /);

    lines.length = 0;
    expect(await approveCommand(b.s.db, ['13512340002'], b.clock.now(), (l) => lines.push(l))).toBe(0);
    const { user } = await login(b.app, '13512340002', 'garage_1');
    expect(user).toMatchObject({ roleId: 2, comanyName: '孙记汽修', lilteType: '1,7', type: 0 });
    expect(await listed(b, '孙记汽修')).toBe(true);

    lines.length = 0;
    // The first phone was approved a moment ago and the second has no waiting registration. Both
    // get the same line, and the result is 1 instead of 0.
    expect(
      await approveCommand(b.s.db, ['13512340002', '13800000001'], b.clock.now(), (l) => lines.push(l)),
    ).toBe(1);
    expect(lines).toEqual([
      '13512340002: no account of that phone is waiting for approval',
      '13800000001: no account of that phone is waiting for approval',
    ]);
    await approveCommand(b.s.db, [], b.clock.now(), (l) => lines.push(l));
    // The two refusal lines are still in the array, so only the last one is compared.
    expect(lines.at(-1)).toBe('No merchant or repair shop is waiting for approval.');
  });
});
