/*
 * Covers the payment service and the cashier sheet apart from each other. The service runs with a
 * stubbed cashier that answers at once, over a fake backend or a hand-made transport, to show how
 * each answer becomes paid, unknown or an error. The sheet is opened for real in the document with
 * a stubbed `confirm`, and is driven by clicking its buttons and by visibility events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend, ok, seen, TEST_BASE_URL, type SeenRequest } from '../../testing/fakeBackend';
import type { HttpRequest, HttpTransport } from '../types';
import type { PaymentStatement } from '#contract/pay';
import { SandboxPayment, type CashierRequest, type Settlement } from './payment';
import { openCashier } from './cashier';

const statement = { channel: 'wxpay', amount: '100.00', ref: 'T1' } as PaymentStatement;

/** A cashier that taps "确认支付" (or "取消") at once and reports what it was shown. */
function tapping(confirm: boolean, shown: CashierRequest[] = []) {
  // Two layers, as SandboxPayment expects: the outer function stands for loading the sheet's code,
  // the inner one for opening it. Confirming runs the service's own `confirm`, so the request
  // really goes to the transport.
  return async () =>
    async (request: CashierRequest): Promise<Settlement> => {
      shown.push(request);
      return confirm ? request.confirm() : { outcome: 'refused', msg: '用户取消' };
    };
}

/** The fake backend, keeping what was sent. */
function recording(fake: FakeBackend): HttpTransport & { requests: SeenRequest[] } {
  const requests: SeenRequest[] = [];
  return {
    requests,
    // Recorded before it is passed on, so a request counts as sent whatever the backend answers.
    send: (request) => {
      requests.push(seen(request));
      return fake.send(request);
    },
  };
}

describe('the sandbox payment service', () => {
  it('"确认支付" posts the statement as JSON without a token and succeeds on "200"', async () => {
    const fake = recording(new FakeBackend().on('app/sandbox/pay', ok(null)));
    const shown: CashierRequest[] = [];
    expect(await new SandboxPayment(fake, TEST_BASE_URL, tapping(true, shown)).pay('wxpay', statement)).toBe(
      'paid',
    );
    expect(shown.map((s) => [s.channelName, s.amount])).toEqual([['微信支付', '100.00']]);
    const [sent] = fake.requests;
    expect(sent).toMatchObject({ method: 'POST', path: 'app/sandbox/pay', headers: {} });
    // The whole statement travels as JSON text in one field, hence the parse before comparing.
    expect(JSON.parse(String(sent.fields.statement))).toEqual(statement);
  });

  it("fails with the channel's reason on a refusal", async () => {
    const fake = new FakeBackend().on('app/sandbox/pay', ok(null, { code: '500', msg: '支付单已过期' }));
    await expect(
      new SandboxPayment(fake, TEST_BASE_URL, tapping(true)).pay('alipay', statement),
    ).rejects.toThrow('支付单已过期');
  });

  // The statement may have been paid: these are never told as a failure.
  it.each([
    ['no answer', { failure: 'no-answer' as const }],
    ['a time-out', { failure: 'timeout' as const }],
    ['a page that is not the envelope', { failure: 'not-json' as const }],
  ])('knows nothing on %s', async (_case, answer) => {
    // `settle` maps each of these to `unknown`, and `pay` returns that instead of throwing; it
    // throws only for a refusal.
    const fake = new FakeBackend().on('app/sandbox/pay', answer);
    expect(await new SandboxPayment(fake, TEST_BASE_URL, tapping(true)).pay('alipay', statement)).toBe(
      'unknown',
    );
  });

  // All three parse as JSON, yet none is an envelope object with a code, so parsing alone must not
  // count as an answer from the channel.
  it.each(['null', '[]', '"ok"'])('knows nothing on the JSON %s, and waits 10 s for it', async (body) => {
    const sent: HttpRequest[] = [];
    const raw: HttpTransport = {
      send: async (request) => {
        sent.push(request);
        return { ok: true, status: 200, body };
      },
    };
    expect(await new SandboxPayment(raw, TEST_BASE_URL, tapping(true)).pay('alipay', statement)).toBe(
      'unknown',
    );
    // The list has a single entry, which also shows that an unclear answer is not followed by a
    // second payment request.
    expect(sent.map((r) => r.timeoutMs)).toEqual([10_000]);
  });

  it('"取消" fails and sends nothing', async () => {
    const fake = recording(new FakeBackend());
    // The stub refuses without calling `confirm`, and `confirm` is the only way to `settle`, so
    // nothing reaches the transport.
    await expect(
      new SandboxPayment(fake, TEST_BASE_URL, tapping(false)).pay('alipay', statement),
    ).rejects.toThrow();
    expect(fake.requests).toEqual([]);
  });

  it('lists both channels', async () => {
    expect(await new SandboxPayment(new FakeBackend(), TEST_BASE_URL).channels()).toEqual([
      'alipay',
      'wxpay',
    ]);
  });
});

describe('the cashier sheet', () => {
  // The sheet is drawn into the document; emptying it keeps `button` from finding one left by an
  // earlier case.
  afterEach(() => (document.body.innerHTML = ''));
  const button = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!;
  // A zero timer fires after the promise callbacks already queued, which gives the sheet time to
  // draw or update.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('confirms once however often it is tapped, and keeps a refusal on the sheet until closed', async () => {
    let calls = 0;
    // Does nothing until `confirm` runs and puts its own `resolve` here, so the test decides when
    // the payment is answered.
    let answer: (s: Settlement) => void = () => undefined;
    const outcome = openCashier({
      channelName: '支付宝',
      amount: '37.50',
      confirm: () => {
        calls++;
        return new Promise((resolve) => (answer = resolve));
      },
    });
    await flush();
    expect(document.querySelector('[data-cashier-amount]')?.textContent).toBe('￥37.50');
    button('确认支付').click();
    // The first tap's promise is still pending at this point, so the second must be ignored:
    // `calls` stays at 1.
    button('确认支付').click();
    expect(calls).toBe(1);
    answer({ outcome: 'refused', msg: '订单已支付' });
    await flush();
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('订单已支付');
    button('取消').click();
    // Closing with "取消" after a refusal reports the channel's reason, not a cancellation by the
    // user.
    expect(await outcome).toEqual({ outcome: 'refused', msg: '订单已支付' });
  });

  it('closes with an unknown outcome when the page was hidden while "确认支付" waited', async () => {
    let state: DocumentVisibilityState = 'visible';
    // The property is read-only, so its getter is mocked; it reads `state` anew each time and
    // follows later changes.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    const outcome = openCashier({
      channelName: '微信支付',
      amount: '37.50',
      // Never settles, so only the visibility events can close the sheet.
      confirm: () => new Promise<Settlement>(() => undefined),
    });
    await flush();
    button('确认支付').click();
    // The loop assigns to the outer `state` itself, so the mocked getter says hidden at the first
    // event and visible at the second, like leaving the page and coming back.
    for (state of ['hidden', 'visible'] as const) document.dispatchEvent(new Event('visibilitychange'));
    expect(await outcome).toEqual({ outcome: 'unknown' });
    visibility.mockRestore();
  });
});
