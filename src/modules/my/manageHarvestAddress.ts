import type { ScreenContext } from '../../core/context';
import { managerBadge, useAddressList } from '../../helpers/address';
import type { ShippingAddress } from '#contract/shipping';

export function useManageHarvestAddress(ctx: ScreenContext) {
  const { uid, addresses, loaded, failed, load } = useAddressList(ctx);

  async function remove(address: ShippingAddress): Promise<void> {
    const answer = await ctx.platform.dialogs.confirm('是否确认刪除此收货地址', '收货地址', ['确定', '取消']);
    // Answer 0 is 确定, the first button. With another answer, or once the screen has closed behind
    // the dialog, the request is not sent.
    if (answer !== 0 || !ctx.alive()) return;
    const reply = await ctx.api.submit('app/shipping/remove', { uid, id: address.id });
    if (!reply) return;
    ctx.platform.dialogs.toast('刪除成功');
    // Reloads so that the list drops the entry just removed.
    await load();
  }

  return {
    addresses,
    loaded,
    failed,
    retry: () => void load(),
    badge: (address: ShippingAddress) => managerBadge(address.receiverName),
    remove: (address: ShippingAddress) => void remove(address),
    add: () => ctx.open('../homePage/addAddress', 'addAddress', '正在加载...'),
    edit: (address: ShippingAddress) =>
      ctx.open(`../homePage/addAddress?addressId=${address.id}`, 'addAddress'),
  };
}
