// The personal centre's entries and avatar, for the screens my and my2 (through parts/Centre.vue),
// setUpThe and personalInformation.
import { computed, ref } from 'vue';
import type { ScreenContext } from '../../core/context';
import { ROLE_MERCHANT } from '#contract/zaroUser';

export const AVATAR_PLACEHOLDER = 'img/myImg/touxiang.svg';

export interface CentreEntry {
  label: string;
  picture: string;
  /** Page relative to this screen, and the identifier it opens under. */
  page: string;
  id: string;
}

const entry = (label: string, picture: string, page: string, id: string): CentreEntry => ({
  label,
  picture: `img/my/${picture}.png`,
  page,
  id,
});

const order = (type: number, label: string, picture: string) =>
  entry(label, picture, `myOrder?type=${type}`, 'myOrder.page');

export const ORDER_ENTRIES: readonly CentreEntry[] = [
  order(1, '待付款', 'daifukuan'),
  order(2, '待发货', 'daifahuo'),
  order(3, '待收货', 'daishouhuo'),
  order(4, '待评价', 'daipingjia'),
  entry('售后', 'tuikuanshouhou', 'afterSales', 'afterSales.page'),
];

const wallet = entry('钱包', 'qianbao', 'myWallet', 'myWallet.page');
const statement = entry('账单', 'zhangdan', 'statement', 'statement');
const cart = entry('购物车', 'gouwuche', '../homePage/shoppingCart', '../homePage/shoppingCart.page');
const followed = entry(
  '商品关注',
  'shangpinguanzhu',
  'myCollectionIsConcerned?typeCheck=1',
  'myCollectionIsConcerned.page',
);
const stores = entry(
  '店铺收藏',
  'dianpushoucang',
  'myCollectionIsConcerned?typeCheck=2',
  'myCollectionIsConcerned.page',
);

/** Buyers and merchants. */
export const USER_TOOLS: readonly CentreEntry[] = [
  wallet,
  statement,
  entry('维修评价', 'weixiupingjia', 'maintenanceEvaluation', 'maintenanceEvaluation.page'),
  cart,
  followed,
  stores,
];

/** Repair shops: their service orders, and the reviews they received. */
export const GARAGE_TOOLS: readonly CentreEntry[] = [
  wallet,
  statement,
  entry('核销订单', 'hexiaodingdan', '../myRepairShop/closeTheOrder', 'closeTheOrder.page'),
  entry('查看评价', 'chakanpingjia', 'maintenanceEvaluation', 'maintenanceEvaluation.page'),
  cart,
  followed,
  stores,
];

/** A merchant's own side of the business; buyers and repair shops never see it. */
export const MERCHANT_ENTRY = entry(
  '商家中心',
  'shangjiazhongxin',
  '../merchant/merchantCentre',
  'merchantCentre.page',
);
/** Accounts the backend names as operators, of any role. */
export const OPERATOR_ENTRY = entry(
  '运营审核',
  'yunyingshenhe',
  '../merchant/operatorReview',
  'operatorReview.page',
);

/** The personal centre of both versions: the user as stored when built, and every entry. */
export function useCentre(ctx: ScreenContext) {
  const user = ctx.session.getUser();
  ctx.useTabBackRule();
  // Settings and personal information may have changed the stored record: build again to read it.
  const again = () => {
    if (user) ctx.rebuild();
  };
  ctx.listen('refresh2', again);
  ctx.listen('refresh3', again);

  // Who operates is the backend's word alone; a signed-out centre asks nothing.
  const operator = ref(false);
  if (user)
    void ctx.api
      .fetch('app/operator/is_operator', {}, { failureText: null })
      .then((reply) => (operator.value = reply?.data === true));
  const business = computed(() => [
    ...(user?.roleId === ROLE_MERCHANT ? [MERCHANT_ENTRY] : []),
    ...(operator.value ? [OPERATOR_ENTRY] : []),
  ]);

  return {
    nickname: user?.nickname || '--',
    avatar: user?.headImg || AVATAR_PLACEHOLDER,
    business,
    open: (e: CentreEntry) => void ctx.open(e.page, e.id),
    openSettings: () => void ctx.open('setUpThe', 'setUpThe.page'),
    openProfile: () => void ctx.open('personalInformation', 'personalInformation.page'),
    callService: () => ctx.platform.dialler.dial(ctx.settings.servicePhone),
  };
}
