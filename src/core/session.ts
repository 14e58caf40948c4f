import { ROLE_GARAGE, type UserRecord } from '#contract/zaroUser';
import type { KeyValueStore, PositionRecord, SecureStore } from '../platform/types';

/** Every key the app keeps in the key-value store. */
export const StoredKey = {
  user: 'user',
  token: 'token',
  islogin: 'islogin',
  isFirstInstall: 'isFirstInstall',
  position: 'position',
  currentCity: 'currentCity',
  selectCity: 'selectCity',
  selectedStyle: 'selectedStyle',
  searchHistory: 'searchHistory',
  addrIdAll: 'addrIdAll',
} as const;
export type StoredKeyName = (typeof StoredKey)[keyof typeof StoredKey];

/** The vehicle chosen on the vehicle tab, stored under "selectedStyle" for the fitted-product screen. */
export interface SelectedStyle {
  carBrand: string;
  carSeries: string;
  carStyle: string;
}

export type { UserRecord };

/** Parses stored JSON; text that is not valid JSON counts as absent. */
export function readJson<T>(store: KeyValueStore, key: string): T | null {
  const text = store.get(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

export class SessionStore {
  private cachedToken: string | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly secure: SecureStore,
    private readonly restart: () => void,
  ) {}

  /** Reads the token once at start so requests need not wait for decryption each time. */
  async load(): Promise<void> {
    this.cachedToken = this.getUser() ? await this.secure.get(StoredKey.token) : null;
  }

  token(): string | null {
    return this.getUser() ? this.cachedToken : null;
  }

  getUser(): UserRecord | null {
    const user = readJson<UserRecord>(this.store, StoredKey.user);
    return user !== null && typeof user === 'object' && !Array.isArray(user) ? user : null;
  }

  roleId(): number | null {
    const user = this.getUser();
    return user ? Number(user.roleId) : null;
  }

  async signIn(user: UserRecord, token: string): Promise<void> {
    await this.secure.set(StoredKey.token, token);
    this.cachedToken = token;
    this.store.set(StoredKey.user, JSON.stringify(user));
    this.store.set(StoredKey.islogin, 'true');
    this.restart();
  }

  updateUser(change: Partial<UserRecord>): void {
    const user = this.getUser();
    if (!user) return;
    this.store.set(StoredKey.user, JSON.stringify({ ...user, ...change }));
  }

  /**
   * The backend no longer accepts the token: forget who was signed in (the other keys stay) without a
   * restart, so the user keeps the screen. True when someone was signed in, so that only the first of
   * several refused replies tells the user.
   */
  expire(): boolean {
    if (this.getUser() === null) return false;
    this.store.remove(StoredKey.user);
    this.store.remove(StoredKey.islogin);
    this.cachedToken = null;
    void this.secure.remove(StoredKey.token);
    return true;
  }

  async signOut(): Promise<void> {
    this.store.clear();
    await this.secure.clear();
    this.cachedToken = null;
    this.restart();
  }

  position(): PositionRecord | null {
    return readJson<PositionRecord>(this.store, StoredKey.position);
  }
}

/** What a product record needs for the price rule. */
export interface PricedProduct {
  price: number | string;
  discountPrice?: number | string | null;
  isDiscount?: number | string | null;
}

export interface CartPricedLine {
  productPrice: number | string;
  discountPrice?: number | string | null;
}

export interface PriceShown {
  /** The price that applies and is charged. */
  current: string;
  /** The list price shown struck through beside it, when the trade price applies. */
  struck: string | null;
}

export function isRepairShop(user: Pick<UserRecord, 'roleId'> | null): boolean {
  return user !== null && Number(user.roleId) === ROLE_GARAGE;
}

const given = (value: number | string | null | undefined): value is number | string =>
  value !== null && value !== undefined && value !== '';

/**
 * Trade price for repair shops on products marked with isDiscount 0; list price otherwise, and also
 * when such a product has no trade price.
 */
export function productPrice(product: PricedProduct, user: Pick<UserRecord, 'roleId'> | null): PriceShown {
  const discounted = isRepairShop(user) && given(product.isDiscount) && String(product.isDiscount) === '0';
  if (discounted && given(product.discountPrice))
    return { current: String(product.discountPrice), struck: String(product.price) };
  return { current: String(product.price), struck: null };
}

/** Cart lines carry no isDiscount: the trade price applies whenever a repair shop has one. */
export function cartLinePrice(line: CartPricedLine, user: Pick<UserRecord, 'roleId'> | null): string {
  if (isRepairShop(user) && given(line.discountPrice)) {
    return String(line.discountPrice);
  }
  return String(line.productPrice);
}
