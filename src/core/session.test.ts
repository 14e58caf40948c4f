/*
 * Checks the session on in-memory stores, and the price functions by plain calls with users of
 * different roles. Sign-in spreads its data over two stores: the user and the sign-in mark go to
 * the key-value store, the token to the secure one. Sign-out and a refused token undo this to
 * different degrees, and a spy in place of the restart shows which of them restart the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore, MemoryStore } from '../platform/memory';
import { cartLinePrice, productPrice, SessionStore, StoredKey } from './session';
import { buyer as buyerRecord, merchant as merchantRecord, repairShop } from '../testing/fixtures';

/**
 * The ids only tell the records apart; the price rule looks at `roleId`, which the fixture
 * builders supply.
 */
const shop = repairShop({ id: 2 });
const buyer = buyerRecord({ id: 1 });
const merchant = merchantRecord({ id: 3 });

describe('getUser', () => {
  // Broken JSON is caught while parsing. The text '"x"' parses well but yields a string, so the
  // check for an object turns it away. Both end as null, the same as nobody signed in.
  it.each([
    ['absent', undefined, null],
    ['JSON null', 'null', null],
    ['not JSON', '{oops', null],
    ['a JSON text that is no record', '"x"', null],
    ['a record', JSON.stringify(buyer), buyer],
  ])('%s gives %j', (_name, stored, expected) => {
    // For the absent case the key is left out altogether, not stored with an undefined value.
    const store = new MemoryStore(stored === undefined ? {} : { user: stored });
    expect(new SessionStore(store, new MemorySecureStore(), () => undefined).getUser()).toEqual(expected);
  });
});

describe('sign-in and sign-out', () => {
  it('keeps the token in the secure store only, and sign-out empties both stores', async () => {
    // These keys have nothing to do with signing in; they are here to show that sign-out clears
    // them as well.
    const store = new MemoryStore({ searchHistory: '["a"]', isFirstInstall: '1' });
    const secure = new MemorySecureStore();
    const restart = vi.fn();
    const session = new SessionStore(store, secure, restart);
    const user = repairShop({ id: 9, nickname: '张' });
    await session.signIn(user, 'secret-token');
    expect(store.get(StoredKey.user)).toBe(JSON.stringify(user));
    expect(store.get(StoredKey.islogin)).toBe('true');
    expect(store.get(StoredKey.token)).toBeNull();
    expect(await secure.get(StoredKey.token)).toBe('secret-token');
    // Read from memory without awaiting: `signIn` fills the cached token itself, so `load` is not
    // needed first.
    expect(session.token()).toBe('secret-token');
    expect(restart).toHaveBeenCalledTimes(1);

    // The change is merged into the stored record, so id 9 survives. It causes no restart either:
    // the final count of two is one for sign-in and one for sign-out.
    session.updateUser({ nickname: '李' });
    expect(session.getUser()).toMatchObject({ id: 9, nickname: '李' });

    await session.signOut();
    expect(store.values.size).toBe(0);
    expect(secure.values.size).toBe(0);
    expect(session.token()).toBeNull();
    expect(restart).toHaveBeenCalledTimes(2);
  });
});

describe('a refused token', () => {
  it('forgets the user, the sign-in mark and the token, keeps the other keys and restarts nothing', async () => {
    const store = new MemoryStore({ searchHistory: '["a"]', isFirstInstall: '1', position: '{}' });
    const secure = new MemorySecureStore();
    const restart = vi.fn();
    const session = new SessionStore(store, secure, restart);
    await session.signIn(shop, 'tok');
    expect(session.expire()).toBe(true);
    // `expire` is synchronous and starts the secure removal without waiting for it, so this gives
    // the removal a turn before the secure store is read.
    await Promise.resolve();
    expect([...store.values.keys()].sort()).toEqual(['isFirstInstall', 'position', 'searchHistory']);
    expect(await secure.get(StoredKey.token)).toBeNull();
    expect([session.getUser(), session.token()]).toEqual([null, null]);
    // The one restart comes from `signIn`.
    expect(restart).toHaveBeenCalledTimes(1);
    // No user is left, so a second refused reply gets false and the caller can avoid telling the
    // user twice.
    expect(session.expire()).toBe(false);
  });
});

describe('role price rule', () => {
  // A mark of 0 turns the trade price on, as number or as text. Null counts as not marked, so it
  // must not be read as 0.
  it.each([
    ['repair shop, isDiscount "0"', shop, '0', { current: '80.5', struck: '99' }],
    ['repair shop, isDiscount 0', shop, 0, { current: '80.5', struck: '99' }],
    ['repair shop, isDiscount 1', shop, 1, { current: '99', struck: null }],
    ['ordinary user', buyer, 0, { current: '99', struck: null }],
    ['merchant', merchant, 0, { current: '99', struck: null }],
    ['visitor', null, 0, { current: '99', struck: null }],
    ['repair shop, isDiscount null', shop, null, { current: '99', struck: null }],
  ])('%s', (_name, user, isDiscount, shown) => {
    // A trade price is present in every row, so only the role and the mark decide. Both prices
    // come out as text, even from the number 99.
    expect(productPrice({ price: 99, discountPrice: '80.5', isDiscount }, user)).toEqual(shown);
  });

  // Without the fallback a missing trade price would be turned into text and shown as 'null',
  // 'undefined' or nothing at all.
  it.each([null, undefined, ''])(
    'a repair shop sees the list price when isDiscount is 0 and the trade price is %j',
    (discountPrice) => {
      expect(productPrice({ price: 99, discountPrice, isDiscount: 0 }, shop)).toEqual({
        current: '99',
        struck: null,
      });
    },
  );

  // A cart line has no mark to check, so the role and a given trade price are enough: 70 replaces
  // 88 for the shop, while the ordinary user pays 88 with the same line.
  it.each([
    ['repair shop with a trade price', shop, 70, '70'],
    ['repair shop whose line has no trade price', shop, null, '88'],
    ['ordinary user', buyer, 70, '88'],
  ])('cart line: %s', (_name, user, discountPrice, price) => {
    expect(cartLinePrice({ productPrice: 88, discountPrice }, user)).toBe(price);
  });
});
