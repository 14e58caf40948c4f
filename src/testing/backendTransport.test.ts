/*
 * Drives the in-process transport through the app's own ApiClient, so request encoding and reply
 * handling are checked together. The client helper makes a new seeded backend per call and records
 * it in a shared list, which is drained after each test. One test follows a session from login to
 * upload; the other runs two backends side by side.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient, succeeded } from '../core/api';
import { createSeededBackend, type SeededBackend } from './backendTransport';
import { TEST_BASE_URL } from './fakeBackend';

const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

describe('backendTransport', () => {
  const open: SeededBackend[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands the backends over, so a later test does not close
    // them again.
    await Promise.all(open.splice(0).map((b) => b.close()));
  });

  async function client() {
    const backend = await createSeededBackend();
    open.push(backend);
    let token: string | null = null;
    const api = new ApiClient(backend.transport, TEST_BASE_URL, async () => token);
    // Changes the variable the client's token callback reads, so the same client sends the token
    // from then on.
    return { backend, api, signIn: (t: string) => (token = t) };
  }

  it('carries form fields, the token header, multipart files and the whole reply', async () => {
    const { api, signIn } = await client();
    const login = await api.post<{ token: string; user: { id: number } }>('app/zaroUser/zaroLogin', {
      phone: '13800000002',
      password: '123456',
    });
    expect(succeeded(login)).toBe(true);
    if (!login.ok) return;
    signIn(login.reply.data.token);
    const id = login.reply.data.user.id;

    const info = await api.get<{ zaroUser: { roleId: number } }>('app/zaroUser/findUserInfoById', { id });
    expect(info.ok && info.reply.data.zaroUser.roleId).toBe(2);

    const upload = await api.postMultipart<string>('app/zaroUser/img', [
      { name: 'img', file: new Blob([PNG], { type: 'image/png' }), fileName: 'jpg' },
    ]);
    // The upload is named 'jpg' but typed image/png, and the stored name must end in .png.
    expect(upload.ok && upload.reply.data).toMatch(
      new RegExp(`^${TEST_BASE_URL}uploads/[0-9a-f]{32}\\.png$`),
    );
  });

  it('gives each backend its own database, and codes through its outbox', async () => {
    const a = await client();
    const b = await client();
    const sent = await a.api.get('app/zaroUser/findVerificationCode', { phone: '13912345678' });
    expect(succeeded(sent)).toBe(true);
    const code = a.backend.lastCode('13912345678') ?? '';
    const fields = { phone: '13912345678', password: 'abc_123', roleId: 1, code };
    expect(succeeded(await a.api.post('app/zaroUser/zaroRegist', fields), '0')).toBe(true);
    expect(b.backend.lastCode('13912345678')).toBeNull();
    // Same fields, but this code was issued by the other backend.
    const elsewhere = await b.api.post('app/zaroUser/zaroRegist', fields);
    expect(elsewhere.ok && elsewhere.reply.code).toBe('500');
  });
});
