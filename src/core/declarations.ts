// What the core must know about a page before its module has loaded.

/**
 * Events a page fires at its opener when it is left by going back. Declared here and nowhere else,
 * so that they fire even when the user goes back before the module has arrived.
 */
export const BACK_EVENTS: Readonly<Record<string, readonly string[]>> = {
  login: ['reloadPage'],
  'modules/cityList': ['refresh'],
  'modules/cityList2': ['refresh2'],
  'modules/my/updateUserName': ['refresh1'],
  'modules/homePage/orderByCar': ['refresh1'],
  'modules/my/setUpThe': ['refresh2'],
  'modules/homePage/addAddress': ['refresh3'],
  'modules/my/personalInformation': ['refresh3'],
  'modules/homePage/myNews': ['refresh3'],
  'modules/homePage/takeDeliveryGoods': ['refresh4'],
  'modules/homePage/store': ['attention'],
};

export function declaredBackEvents(page: string): readonly string[] {
  return BACK_EVENTS[page] ?? [];
}

/**
 * Pages whose content arrives only through an event from the screen that preloads them: a link
 * alone cannot rebuild them, so a reload falls back to the screen under them.
 */
export const HAND_OVER_PAGES: ReadonlySet<string> = new Set([
  'modules/homePage/productPage',
  'modules/homePage/headlinesDetails',
  'modules/buyAccessories/theSelectedModels',
]);

export function isHandOverPage(page: string): boolean {
  return HAND_OVER_PAGES.has(page);
}

/** The tab screens: the tab host creates them, a link does not. */
export const TAB_PAGES: ReadonlySet<string> = new Set([
  'modules/home',
  'modules/buyAccessories/buyAccessories',
  'modules/homePage/storeList',
  'modules/my/my',
  'modules/my/my2',
]);

export function isTabPage(page: string): boolean {
  return TAB_PAGES.has(page);
}

/**
 * Pages that show the signed-in user's own records. Opened while nobody is signed in, from a link
 * or a reload as much as from a screen, they give way to the login screen and open after sign-in.
 */
export const SESSION_PAGES: ReadonlySet<string> = new Set([
  // cart, addresses, ordering and its result
  'modules/homePage/shoppingCart',
  'modules/homePage/takeDeliveryGoods',
  'modules/my/manageHarvestAddress',
  'modules/homePage/addAddress',
  'modules/homePage/order',
  'modules/homePage/orderByCar',
  'modules/homePage/payForSuccess',
  // messages addressed to the user
  'modules/homePage/myNews',
  'modules/homePage/sysDetails',
  // account, settings, feedback
  'modules/my/personalInformation',
  'modules/my/updateUserName',
  'modules/my/setUpThe',
  'modules/my/feedback',
  // orders and after-sales
  'modules/my/myOrder',
  'modules/homePage/orderDetails1',
  'modules/homePage/orderDetails2',
  'modules/homePage/orderDetails3',
  'modules/homePage/orderDetails4',
  'modules/my/afterSales',
  'modules/my/ToApplyForArefund',
  'modules/my/ToApplyForArefund2',
  'modules/my/detailsOfTheRefund',
  'modules/homePage/productEvaluation',
  'modules/my/myCollectionIsConcerned',
  // wallet
  'modules/my/myWallet',
  'modules/my/statement',
  'modules/my/top-up2',
  'modules/my/top-upSuccess',
  // repair-shop service and reviews
  'modules/myRepairShop/closeTheOrder',
  'modules/myRepairShop/maintenanceOrderDetails',
  'modules/myRepairShop/maintenanceVerificationDetails',
  'modules/my/maintenanceEvaluation',
  'modules/my/evaluation',
  // the merchant's side and the operators' review
  'modules/merchant/merchantCentre',
  'modules/merchant/operatorReview',
]);

export function needsSession(page: string): boolean {
  return SESSION_PAGES.has(page);
}
