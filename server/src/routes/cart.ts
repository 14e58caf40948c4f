/*
 * Turns cart requests into calls on the cart domain functions, under the user id that actor
 * yields. Edit, remove and the marking routes share one wrapper that runs the change and then
 * reads the cart again for the answer; adding answers with no data, and listing only reads.
 * Marking one line or all of them is the same domain call, told apart by a product id or null and
 * a flag of 1 or 0.
 */
import { addToCart, cartOf, markLines, MAX_QUANTITY, removeFromCart, setQuantity } from '../domain/cart';
import { ok } from '../http/envelope';
import { bad } from '../domain/errors';
import type { Form } from '../http/form';
import { actor, type ApiRequest, family, owner, route } from '../http/route';
import type { Services } from '../services';

const productOf = (form: Form) =>
  form.int('productId', { required: '请指定商品', min: 1, invalid: '商品不正确' }) as number;

/**
 * The limit applies to the one number sent, whether it is being added or set; this does not look
 * at what the cart already holds.
 */
const countOf = (form: Form) =>
  form.int('count', {
    required: '请输入购买数量',
    min: 1,
    max: MAX_QUANTITY,
    invalid: `购买数量须为1到${MAX_QUANTITY}之间的整数`,
  }) as number;

/** "3,5,8": the lines to remove. */
function productIdsOf(form: Form): number[] {
  const text = form.text('productIds', { required: '请选择商品', max: 2000 });
  const parts = text.split(',').map((p) => p.trim());
  // Fifteen digits at most keep Number exact. "3,,8" fails on its empty part, and "0" passes the
  // pattern but fails the lower bound.
  if (parts.some((p) => !/^\d{1,15}$/.test(p) || Number(p) < 1)) throw bad('商品不正确');
  // A repeated id collapses instead of failing: "3,5,3" gives [3, 5].
  return [...new Set(parts.map(Number))];
}

export function cartRoutes(s: Services) {
  /** Every change answers with the whole cart, whose total the screen shows. */
  const change = (work: (form: Form, userId: number) => Promise<void>) => ({
    access: owner('uid'),
    async handler({ form, userId }: ApiRequest) {
      const uid = actor(userId);
      // Must finish before the cart is read, or the answer could show the state before the change.
      await work(form, uid);
      return ok(await cartOf(s, uid));
    },
  });

  return family(
    route('app/cart/add', {
      method: 'POST',
      access: owner('uid'),
      async handler({ form, userId }) {
        const productId = productOf(form);
        const count = countOf(form);
        const shopId = form.int('shopId', {
          required: '请指定店铺',
          min: 1,
          invalid: '店铺不正确',
        }) as number;
        await addToCart(s, actor(userId), { productId, shopId, count });
        return ok(null, '添加成功');
      },
    }),
    route('app/cart/list', {
      method: 'GET',
      access: owner('uid'),
      handler: async ({ userId }) => ok(await cartOf(s, actor(userId))),
    }),
    route('app/cart/edit', {
      method: 'POST',
      ...change((form, uid) => setQuantity(s, uid, productOf(form), countOf(form))),
    }),
    route('app/cart/remove', {
      method: 'POST',
      ...change((form, uid) => removeFromCart(s, uid, productIdsOf(form))),
    }),
    route('app/cart/select', {
      method: 'GET',
      ...change((form, uid) => markLines(s, uid, 1, productOf(form))),
    }),
    route('app/cart/un_select', {
      method: 'GET',
      ...change((form, uid) => markLines(s, uid, 0, productOf(form))),
    }),
    route('app/cart/select_all', { method: 'GET', ...change((_form, uid) => markLines(s, uid, 1, null)) }),
    route('app/cart/un_select_all', { method: 'GET', ...change((_form, uid) => markLines(s, uid, 0, null)) }),
  );
}
