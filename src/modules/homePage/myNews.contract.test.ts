/*
 * Checks the message list and detail screens against a seeded backend instead of canned answers.
 * It signs in with a demo account, asks the backend for the list as expected data and compares the
 * cards with it. Then it taps an unread entry and asks again, expecting its flag to go from 0 to
 * 1.
 */
import { describe, expect, it } from 'vitest';
import type { MessageEntry } from '#contract/message';
import { DEMO_ACCOUNTS } from '../../../server/src/db/seed/accounts';
import type { TestApp } from '../../testing/testApp';
import { contractTest, type ContractTest } from '../../testing/contractTest';
import { ROLE_USER } from '#contract/zaroUser';

let app: TestApp;
let backend: ContractTest;

describe('message screens against the backend', () => {
  it('list the user’s own messages; reading one shows it and marks it read', async () => {
    backend = await contractTest();
    const { user, token } = await backend.signIn(DEMO_ACCOUNTS.find((a) => a.roleId === ROLE_USER)!.phone);
    const list = () =>
      backend.ask<MessageEntry[]>(
        'app/message/list',
        { uid: Number(user.id), targetType: Number(user.roleId) },
        token,
      );
    const before = (await list()).data;
    // The seed must hold an unread message for this account, or the case stops at the next check.
    const unread = before.find((e) => e.flag === 0)!;
    expect(unread).toBeDefined();

    app = await backend.start({ user, token, open: { page: 'modules/homePage/myNews', id: 'myNews' } });
    const cards = [...app.el().querySelectorAll('.my-news__card')];
    expect(cards.map((c) => c.querySelector('.my-news__title')?.textContent)).toEqual(
      before.map((e) => e.message.title),
    );
    expect(cards.map((c) => c.querySelector('.my-news__body')?.textContent)).toEqual(
      before.map((e) => e.message.content),
    );

    // The cards were just shown to follow the reply's order, so this index also picks the card.
    const index = before.indexOf(unread);
    await app.tap(cards[index].querySelector<HTMLElement>('.my-news__foot')!);
    expect(app.top()?.id).toBe('sysDetails.page');
    expect(app.el().querySelector('.sys-detail__title')?.textContent).toBe(unread.message.title);
    expect(app.el().querySelector('.sys-detail__content')?.textContent).not.toBe('');
    // Found by message id, so the result does not depend on the entry keeping its position.
    expect((await list()).data.find((e) => e.message.id === unread.message.id)?.flag).toBe(1);
  });
});
