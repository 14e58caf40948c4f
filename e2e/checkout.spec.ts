/*
 * Covers paying: a single product, a cart order, a wallet top-up, payments whose answer is lost,
 * and orders whose cashier is closed. Most journeys use two views of the same account: the browser
 * acts as the buyer, while `backendAs` signs in separately to prepare the cart and to read
 * balances and unpaid counts. Figures are read before the browser pays and compared afterwards, so
 * those reads can't be moved. The journeys share the demo data, and the last one gives back the
 * stock it took.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { DEMO, recordMessages, screen, seenMessages, signIn, startAndConsent } from './helpers';

interface Envelope<T> {
  code: string;
  msg: string;
  data: T;
}

/** The backend as another device of the buyer sees it: to read balances and set up the cart. */
async function backendAs(request: APIRequestContext, phone: string) {
  // The shared demo password is used whatever the phone, so this works for demo accounts that
  // still have it.
  const login = (await (
    await request.post('app/zaroUser/zaroLogin', { form: { phone, password: DEMO.password } })
  ).json()) as Envelope<{ token: string; user: { id: number } }>;
  const { token, user } = login.data;
  // Keeps the whole envelope, because the total of a paged list stands beside `data` and not in
  // it. `get` is the same request reduced to `data`.
  const ask = async <T>(path: string, params: Record<string, string | number>) =>
    (await (await request.get(path, { params, headers: { token } })).json()) as Envelope<T> & {
      total?: number;
    };
  const get = async <T>(path: string, params: Record<string, string | number>) =>
    (await ask<T>(path, params)).data;
  // Returns the whole envelope, since callers check `msg` and `code` as well as `data`.
  const post = async <T>(path: string, form: Record<string, string | number>) =>
    (await (await request.post(path, { form, headers: { token } })).json()) as Envelope<T>;
  return {
    uid: user.id,
    get,
    post,
    /** How many unpaid orders the buyer has. */
    unpaid: async () =>
      (await ask('app/order/list', { uid: user.id, status: '-1', pageNum: 1, pageSize: 10 })).total ?? 0,
    // Asks the server on each call, so the same object can be used before and after a payment.
    balance: async () =>
      Number(
        (await get<{ zaroUser: { balance: number } }>('app/zaroUser/findUserInfoById', { id: user.id }))
          .zaroUser.balance,
      ),
  };
}

async function signedIn(page: Page): Promise<void> {
  await startAndConsent(page);
  await signIn(page, DEMO.user, DEMO.password);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

/** From the home tab's first hot product, "立即购买" of one piece: the order screen. */
async function buyFirstHotProduct(page: Page) {
  // Two buttons are called 立即购买: the one in the footer opens the quantity sheet, the one in the
  // sheet goes on to the order. Each is looked up in its own container, so the first is not tapped
  // twice.
  await page.getByRole('tab', { name: '首页' }).click();
  await screen(page, 'home.page').locator('.product-card').first().click();
  const product = screen(page, 'product');
  await product.locator('.goods__footer').getByRole('button', { name: '立即购买' }).click();
  await product.locator('.goods__sheet-btn', { hasText: '立即购买' }).click();
  return screen(page, 'order.page');
}

/** Reads the QR code of a shown picture: drawn onto a canvas in the page, decoded here. */
async function decodeQr(page: Page, selector: string): Promise<string | null> {
  const pixels = await page.locator(selector).evaluate(async (img: HTMLImageElement) => {
    // Drawing an image that is not decoded yet would leave the canvas blank.
    await img.decode();
    const canvas = document.createElement('canvas');
    // Uses the picture's own size, not its size on the screen, so scaling doesn't blur the modules
    // of the code.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const data = g.getImageData(0, 0, canvas.width, canvas.height);
    // The pixels cross from the page to the test as a plain array of RGBA bytes and are made into
    // a clamped array again for jsQR.
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  });
  // Gives null when no code is recognised, which fails the caller's comparison with the voucher
  // number.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null;
}

test('buys one product now with the sandbox Alipay cashier and shows a voucher whose QR decodes to its number', async ({
  page,
}) => {
  await signedIn(page);
  const order = await buyFirstHotProduct(page);
  await expect(order.locator('[data-order-address]')).toContainText('王小明');
  // Kept as text with its currency sign, so the order screen, the cashier and the result screen
  // must show the very same string.
  const total = (await order.locator('[data-total]').textContent())!;
  expect(total).toMatch(/^￥\d+\.\d{2}$/);
  await order.getByRole('radio', { name: '支付宝' }).click();
  await order.getByRole('button', { name: '支付' }).click();

  const cashier = page.getByRole('dialog', { name: '支付宝收银台' });
  await expect(cashier.locator('[data-cashier-amount]')).toHaveText(total);
  await cashier.getByRole('button', { name: '确认支付' }).click();

  const result = screen(page, 'payForSuccess');
  await expect(result.getByText('付款成功')).toBeVisible();
  await expect(result.locator('[data-paid]')).toHaveText(total);
  // Removes the label, so "券号：123456789012" becomes "123456789012", which is what the QR code has
  // to hold.
  const voucher = (await result.locator('[data-voucher-no]').textContent())!.replace('券号：', '').trim();
  expect(voucher).toMatch(/^\d{12}$/);
  expect(await decodeQr(page, '[data-screen="payForSuccess"] [data-voucher] img')).toBe(voucher);

  await result.getByRole('button', { name: '返回首页' }).click();
  await expect(screen(page, 'home.page')).toBeVisible();
  // Returning home must close the product screen as well, not just uncover the home screen on top
  // of it.
  await expect(screen(page, 'product')).toHaveCount(0);
});

test('orders from the cart, pays from the balance, and sees the purchase in "消费明细" and the lower balance in "我的钱包"', async ({
  page,
  request,
}) => {
  const backend = await backendAs(request, DEMO.user);
  // One cart line selected, so that the balance covers it.
  const cart = await backend.get<{
    cartProductVoList: { cpvList: { productId: number; productName: string }[] }[];
  }>('app/cart/un_select_all', { uid: backend.uid });
  // The first line of the first group is used, so the demo cart must not be empty.
  const line = cart.cartProductVoList[0].cpvList[0];
  // Selected after everything was unselected; checkout takes the selected lines, and so exactly
  // one.
  await backend.get('app/cart/select', { uid: backend.uid, productId: line.productId });
  const before = await backend.balance();

  await signedIn(page);
  // The cart is opened after the backend calls, so that it loads the new selection.
  await page.goto('/modules/homePage/shoppingCart');
  const cartScreen = screen(page, 'homePage/shoppingCart');
  await cartScreen.getByRole('button', { name: '去结算' }).click();
  const order = screen(page, 'orderByCar');
  await expect(order.locator('[data-order-line]')).toHaveCount(1);
  // `slice(1)` drops the currency sign: "￥128.50" gives 128.5.
  const amount = Number((await order.locator('[data-total]').textContent())!.slice(1));
  await order.getByRole('radio', { name: '余额支付' }).click();
  await order.getByRole('button', { name: '支付' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(screen(page, 'payForSuccess').getByText('付款成功')).toBeVisible();
  // Compared to two decimals, because subtracting decimal amounts in binary can leave a tiny
  // remainder.
  expect(await backend.balance()).toBeCloseTo(before - amount, 2);

  await page.goto('/modules/my/statement');
  const statement = screen(page, 'my/statement');
  // The purchase just made is expected as the newest record, at the top.
  const row = statement.locator('[data-record]').first();
  await expect(row).toContainText(line.productName);
  await expect(row).toContainText(`-￥${amount.toFixed(2)}`);

  // The wallet shows the balance without trailing zeros. With 200 before and 128.5 paid, `toFixed`
  // gives "71.50", and the trip through Number and String makes it "71.5".
  await page.goto('/modules/my/myWallet');
  await expect(screen(page, 'my/myWallet').locator('[data-balance]')).toHaveText(
    String(Number((before - amount).toFixed(2))),
  );
});

test('tops up 100 by WeChat Pay and sees the new balance and the top-up row', async ({ page, request }) => {
  const backend = await backendAs(request, DEMO.user);
  const before = await backend.balance();
  await signedIn(page);
  await page.goto('/modules/my/myWallet');
  const wallet = screen(page, 'my/myWallet');
  // Shows that the screen and the backend agree before the top-up, so the later difference comes
  // from the top-up alone.
  await expect(wallet.locator('[data-balance]')).toHaveText(String(before));
  await wallet.getByRole('button', { name: '充值' }).click();

  const topUp = screen(page, 'top-up2.page');
  await topUp.locator('[data-kind]').click();
  await page.getByRole('button', { name: '微信充值' }).click();
  await expect(topUp.locator('[data-kind]')).toContainText('微信充值');
  await topUp.getByPlaceholder('请输入充值金额').fill('100');
  await topUp.getByRole('button', { name: '确认充值' }).click();
  const cashier = page.getByRole('dialog', { name: '微信支付收银台' });
  // The cashier shows two decimals, while the success screen below repeats the amount as typed,
  // "100".
  await expect(cashier.locator('[data-cashier-amount]')).toHaveText('￥100.00');
  await cashier.getByRole('button', { name: '确认支付' }).click();

  const done = screen(page, 'top-upSuccess.page');
  await expect(done.locator('[data-payment]')).toHaveText('100');
  await done.getByRole('button', { name: '完成' }).click();
  // The wallet beneath must refresh when it is uncovered: a balance of 50.25 has to read "150.25"
  // without a reload.
  await expect(wallet.locator('[data-balance]')).toHaveText(String(Number((before + 100).toFixed(2))));
  await expect(wallet.locator('[data-record]').first()).toContainText('微信充值：');
  await expect(wallet.locator('[data-record]').first()).toContainText('+100.00');
  // 完成 leads straight to the wallet, with the top-up form closed and not left in between.
  await expect(topUp).toHaveCount(0);
});

/** The sandbox channel gets "确认支付" and acts on it, but its answer never reaches the phone. */
async function loseAnswers(page: Page, path: string): Promise<void> {
  await page.route(`**/${path}`, async (route) => {
    // The request really reaches the server and is carried out there. Without this line the
    // payment would never happen, and the test would be about a failed payment instead of a lost
    // answer.
    await route.fetch();
    // The page sees a broken connection, although the server has already acted.
    await route.abort('connectionreset');
  });
}

test('a payment whose answer is lost is asked about and shown paid; nothing tells it failed', async ({
  page,
  request,
}) => {
  const backend = await backendAs(request, DEMO.user);
  const unpaid = await backend.unpaid();
  // Messages disappear after a while, so they are recorded from the start and the whole list is
  // read at the end.
  await recordMessages(page);
  await signedIn(page);
  // Set before the payment begins; a request already sent would not be caught by the route.
  await loseAnswers(page, 'app/sandbox/pay');
  const order = await buyFirstHotProduct(page);
  await order.getByRole('radio', { name: '微信' }).click();
  await order.getByRole('button', { name: '支付' }).click();
  await page
    .getByRole('dialog', { name: '微信支付收银台' })
    .getByRole('button', { name: '确认支付' })
    .click();

  await expect(screen(page, 'payForSuccess').getByText('付款成功')).toBeVisible();
  const messages = await seenMessages(page);
  expect(messages).toContain('支付结果确认中...');
  expect(messages).not.toContain('您有新的未支付订单，请及时查看');
  // Asks once without waiting, which is enough as the success screen is already shown.
  expect(await page.getByText('支付失败，请检查网络').count()).toBe(0);
  const orderNo = await screen(page, 'payForSuccess').locator('[data-order-no]').textContent();
  expect(orderNo).toMatch(/\d{20}/);
  // The count is the same as before, so the new order was booked as paid and not left among the
  // unpaid ones.
  expect(await backend.unpaid()).toBe(unpaid);
});

test('a balance payment whose answer is lost is asked about and shown paid, not "失败"', async ({
  page,
  request,
}) => {
  const backend = await backendAs(request, DEMO.user);
  const before = await backend.balance();
  await recordMessages(page);
  await signedIn(page);
  await loseAnswers(page, 'app/order/balance_pay');
  const listed = await backend.get<{ id: number; price: number; stock: number }[]>('app/product/list', {
    keyword: '',
    pageNum: 1,
    pageSize: 20,
  });
  // Takes the cheapest product in stock among the first 20, to stay within the balance. `filter`
  // makes a new array, so the sort leaves `listed` as it was, and Number also copes with prices
  // sent as text.
  const cheapest = listed.filter((p) => p.stock > 0).sort((a, b) => Number(a.price) - Number(b.price))[0];
  const address = await backend.get<{ id: number }>('app/shipping/default', { uid: backend.uid });
  await page.goto(`/modules/homePage/order?goodsId=${cheapest.id}&quantityNum=1&addrId=${address.id}&type=1`);
  const order = screen(page, 'homePage/order');
  await order.getByRole('radio', { name: '余额支付' }).click();
  await order.getByRole('button', { name: '支付' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();

  await expect(screen(page, 'payForSuccess').getByText('付款成功')).toBeVisible();
  expect(await seenMessages(page)).not.toContain('失败');
  // A decrease is enough to show that the money was taken; the exact difference is checked in the
  // cart journey.
  expect(await backend.balance()).toBeLessThan(before);
});

test('a cart order whose cashier was closed is paid by a second "支付"; its lines then leave the cart', async ({
  page,
  request,
}) => {
  const backend = await backendAs(request, DEMO.user);
  const cart = await backend.get<{
    cartProductVoList: { cpvList: { productId: number }[] }[];
  }>('app/cart/un_select_all', { uid: backend.uid });
  const line = cart.cartProductVoList[0].cpvList[0];
  await backend.get('app/cart/select', { uid: backend.uid, productId: line.productId });
  // Counted before the order exists, for the comparison at the end.
  const unpaid = await backend.unpaid();

  await recordMessages(page);
  await signedIn(page);
  await page.goto('/modules/homePage/shoppingCart');
  await screen(page, 'homePage/shoppingCart').getByRole('button', { name: '去结算' }).click();
  const order = screen(page, 'orderByCar');
  await expect(order.locator('[data-order-line]')).toHaveCount(1);
  await order.getByRole('radio', { name: '支付宝' }).click();
  // One locator serves both openings of the cashier, because it is looked up again at each use.
  const cashier = page.getByRole('dialog', { name: '支付宝收银台' });
  await order.getByRole('button', { name: '支付' }).click();
  await cashier.getByRole('button', { name: '取消' }).click();
  // The closed cashier has to be gone before the second 支付, or the next tap on 确认支付 could meet the
  // old dialog.
  await expect(cashier).toHaveCount(0);
  await order.getByRole('button', { name: '支付' }).click();
  await cashier.getByRole('button', { name: '确认支付' }).click();

  await expect(screen(page, 'payForSuccess').getByText('付款成功')).toBeVisible();
  // This message would mean that the second attempt found the cart selection already used up by
  // the first.
  expect(await seenMessages(page)).not.toContain('请先在购物车中选择要购买的商品');
  const after = await backend.get<{ cartProductVoList: { cpvList: { productId: number }[] }[] }>(
    'app/cart/list',
    { uid: backend.uid },
  );
  const left = after.cartProductVoList.flatMap((g) => g.cpvList.map((l) => l.productId));
  expect(left).not.toContain(line.productId);
  // The first attempt ended when the second began: no unpaid order is left behind.
  expect(await backend.unpaid()).toBe(unpaid);
});

test("a buyer's abandoned attempts leave the stock for another buyer", async ({ page, request }) => {
  const buyer = await backendAs(request, DEMO.user);
  const other = await backendAs(request, DEMO.repairShop);
  // A product of a modest stock that the other journeys do not buy.
  const listed = await buyer.get<{ id: number; stock: number }[]>('app/product/list', {
    keyword: '',
    pageNum: 2,
    pageSize: 10,
  });
  // Page 2 with 10 per page must hold a product with a stock of 2 to 999. The `!` only quiets the
  // compiler; without a match the next line throws.
  const product = listed.find((p) => p.stock >= 2 && p.stock <= 999)!;
  const stock = product.stock;
  // Rounded up, so that attempts which kept their stock would soon use it up: with 7 in stock,
  // half is 4 and a second attempt would already need 8. The other buyer's share is 7 - 4 = 3, and
  // at least 1 for the smallest stock of 2.
  const half = Math.ceil(stock / 2);
  const address = await buyer.get<{ id: number }>('app/shipping/default', { uid: buyer.uid });

  await signedIn(page);
  const cashier = page.getByRole('dialog', { name: '支付宝收银台' });
  for (let attempt = 0; attempt < 3; attempt++) {
    await page.goto(
      `/modules/homePage/order?goodsId=${product.id}&quantityNum=${half}&addrId=${address.id}&type=1`,
    );
    const order = screen(page, 'homePage/order');
    await order.getByRole('radio', { name: '支付宝' }).click();
    await order.getByRole('button', { name: '支付' }).click();
    // The wait is set up before the tap so the response can't slip past. Awaiting it below means
    // the cancellation was answered before the next attempt opens a new page.
    const released = page.waitForResponse('**/app/pay/cancel');
    await cashier.getByRole('button', { name: '取消' }).click();
    await released;
  }

  let theirs = await other.get<{ id: number }>('app/shipping/default', { uid: other.uid });
  // This account may have no default address. The check covers both an empty answer and a record
  // without an id.
  if (!theirs?.id) {
    await other.post('app/shipping/add', {
      uid: other.uid,
      receiverName: '李师傅',
      receiverPhone: '13912345678',
      receiverProvince: '湖南省',
      receiverCity: '长沙市',
      receiverDistrict: '岳麓区',
      receiverAddress: '麓山南路8号',
      defaultAddress: 1,
    });
    // Read again because the id of the new address is needed for the order.
    theirs = await other.get<{ id: number }>('app/shipping/default', { uid: other.uid });
  }
  // Placed straight through the backend, as the browser session belongs to the first buyer. It
  // takes the stock beyond one attempt's half.
  const bought = await other.post<{ orderNo: string }>('app/order/buy_now', {
    uid: other.uid,
    productId: product.id,
    productType: 1,
    num: stock - half,
    deduction: 0,
    shippingId: theirs.id,
    paymentType: 2,
  });
  // Succeeds only if the three cancelled attempts gave their stock back.
  expect(bought.msg).toBe('下单成功');
  // Leave the stock as it was for the journeys after this one.
  expect((await other.post('app/pay/cancel', { orderNo: bought.data.orderNo })).code).toBe('200');
});
