/*
 * Lets the user pick a delivery address and shows where the phone is. A choice is handed over
 * through the store: choose writes the address id and only then goes back, so the opener can find
 * it. Positioning runs beside this and affects just the position text and its toast.
 */
import { ref } from 'vue';
import type { ScreenContext } from '../../core/context';
import { StoredKey } from '../../core/session';
import { chooserBadge, useAddressList } from '../../helpers/address';
import type { ShippingAddress } from '#contract/shipping';

export const NO_POSITION = '请点击重新定位';

export function useTakeDeliveryGoods(ctx: ScreenContext) {
  const { addresses, loaded, failed, load } = useAddressList(ctx);
  const position = ref('--');
  // Leaving without a choice fires it too: the opener then finds no key and keeps its address.

  async function locate(): Promise<boolean> {
    // The result is true only when a new place was shown, and relocate toasts on that alone.
    // ctx.alive is checked after the wait on both paths, so a closed screen is not written to.
    try {
      const found = await ctx.platform.positioning.current({ provider: 'baidu', coordsType: 'bd09ll' });
      if (!ctx.alive()) return false;
      const { city = '', district = '', street = '' } = found.address ?? {};
      position.value = `${city}${district}${street}`;
      return true;
    } catch {
      if (ctx.alive()) position.value = NO_POSITION;
      return false;
    }
  }
  void locate();

  return {
    addresses,
    loaded,
    failed,
    retry: () => void load(),
    position,
    badge: (address: ShippingAddress) => chooserBadge(address.receiverName),
    choose(address: ShippingAddress): void {
      // An id of 0 passes; undefined, null and the empty string do not, and then nothing is stored
      // and the screen stays.
      if (address.id === undefined || address.id === null || String(address.id) === '') {
        ctx.platform.dialogs.toast('获取地址失败');
        return;
      }
      ctx.platform.store.set(StoredKey.addrIdAll, String(address.id));
      ctx.back();
    },
    relocate(): void {
      position.value = '--';
      void locate().then((found) => found && ctx.platform.dialogs.toast('位置已刷新'));
    },
    add: () => ctx.open('addAddress', 'addAddress', '正在加载...'),
    edit: (address: ShippingAddress) => ctx.open(`addAddress?addressId=${address.id}`, 'addAddress'),
  };
}
