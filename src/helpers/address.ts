import { ref, shallowRef } from 'vue';
import type { ScreenContext } from '../core/context';
import { listOf } from './replies';
import type { ShippingAddress } from '#contract/shipping';

type AddressParts = Pick<
  ShippingAddress,
  'receiverProvince' | 'receiverCity' | 'receiverDistrict' | 'receiverAddress'
>;

/** An address in one line: province, city, district and the rest, without separators. */
export function fullAddress(address: AddressParts): string {
  return [address.receiverProvince, address.receiverCity, address.receiverDistrict, address.receiverAddress]
    .map((part) => part ?? '')
    .join('');
}

export const isDefaultAddress = (address: Pick<ShippingAddress, 'defaultAddress'>): boolean =>
  String(address.defaultAddress) === '1';

const chars = (text: string) => [...(text ?? '')];

/** The chooser's badge: the whole name up to three characters, else its first in smaller type. */
export function chooserBadge(name: string): { text: string; small: boolean } {
  const all = chars(name);
  return all.length <= 3 ? { text: all.join(''), small: false } : { text: all[0], small: true };
}

/** The manager's badge: the first three characters and "..". */
export const managerBadge = (name: string): { text: string; small: boolean } => ({
  text: `${chars(name).slice(0, 3).join('')}..`,
  small: true,
});

/**
 * The user's addresses, loaded at once and again on "refresh3" (the form was left). A list that did
 * not come says so with a retry: an empty section would read as "no addresses".
 */
export function useAddressList(ctx: ScreenContext) {
  const uid = ctx.session.getUser()?.id ?? 0;
  const addresses = shallowRef<ShippingAddress[]>([]);
  const loaded = ref(false);
  const failed = ref(false);
  async function load(): Promise<void> {
    failed.value = false;
    const reply = await ctx.api.fetch('app/shipping/list', { uid }, { newest: 'addresses' });
    if (!reply) {
      failed.value = !loaded.value;
      return;
    }
    addresses.value = listOf<ShippingAddress>(reply.data);
    loaded.value = true;
  }
  ctx.listen('refresh3', () => void load());
  void load();
  return { uid, addresses, loaded, failed, load };
}
