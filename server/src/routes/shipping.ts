/*
 * Lets a user list, read, add, edit and remove their own delivery addresses. Each handler takes
 * the user id that the route's access check yields, passes it through actor and leaves the storage
 * to the domain functions. Form values are read as arguments of those calls or before them, so a
 * refused field throws before anything is written.
 */
import { MOBILE_PHONE, RECEIVER_NAME_MAX } from '#contract/rules';
import type { ShippingFields } from '#contract/shipping';
import {
  addAddress,
  addressesOf,
  defaultAddress,
  editAddress,
  ownAddress,
  removeAddress,
} from '../domain/shipping';
import { ok } from '../http/envelope';
import { bad } from '../domain/errors';
import type { Form } from '../http/form';
import { actor, family, owner, route } from '../http/route';
import type { Services } from '../services';

/**
 * Passing undefined as `required` makes the field optional: a blank value then comes back as ''
 * instead of throwing.
 */
function trimmed(
  form: Form,
  name: string,
  required: string | undefined,
  max: number,
  tooLong: string,
): string {
  const value = form.text(name, { max, tooLong }).trim();
  // The test runs on the trimmed value, so a name made of spaces counts as missing.
  if (value === '' && required) throw bad(required);
  return value;
}

/** The fields of an address, with the checks of the form, in its order; editing checks the same. */
export function readAddress(form: Form): ShippingFields {
  const receiverName = trimmed(
    form,
    'receiverName',
    '请输入收货人姓名',
    RECEIVER_NAME_MAX,
    `收货人姓名不能超过${RECEIVER_NAME_MAX}个字`,
  );
  // An empty phone gets its own message; one that is too long and one that fails the pattern share
  // another.
  const receiverPhone = trimmed(form, 'receiverPhone', '请输入收货人手机号', 11, '手机号码有误，请重填');
  if (!MOBILE_PHONE.test(receiverPhone)) throw bad('手机号码有误，请重填');
  const region = '所在地区不能超过20个字';
  const receiverProvince = trimmed(form, 'receiverProvince', '请输入收货人地址', 20, region);
  const receiverCity = trimmed(form, 'receiverCity', '请输入收货人地址', 20, region);
  // The district is the one part of the region that may be left blank.
  const receiverDistrict = trimmed(form, 'receiverDistrict', undefined, 20, region);
  const receiverAddress = trimmed(
    form,
    'receiverAddress',
    '请输入收货人详细地址，方便发货',
    100,
    '详细地址不能超过100个字',
  );
  const flag = form.choice('defaultAddress', ['0', '1'], '默认地址标记不正确', '0');
  return {
    receiverName,
    receiverPhone,
    receiverProvince,
    receiverCity,
    receiverDistrict,
    receiverAddress,
    defaultAddress: flag === '1' ? 1 : 0,
  };
}

/**
 * The routes name this field differently (shippingId, sid, id), so the caller passes the name. The
 * cast is sound because `required` rules out a missing value.
 */
const addressId = (form: Form, field: string) =>
  form.int(field, { required: '请指定收货地址', min: 1, invalid: '收货地址不正确' }) as number;

export function shippingRoutes(s: Services) {
  return family(
    route('app/shipping/list', {
      method: 'GET',
      access: owner('uid'),
      handler: async ({ userId }) => ok(await addressesOf(s, actor(userId))),
    }),
    route('app/shipping/default', {
      method: 'GET',
      access: owner('uid'),
      handler: async ({ userId }) => ok(await defaultAddress(s, actor(userId))),
    }),
    route('app/shipping/select', {
      // The address form asks by POST, the other screens by GET.
      method: ['GET', 'POST'],
      access: owner('uid'),
      handler: async ({ form, userId }) =>
        ok(await ownAddress(s, actor(userId), addressId(form, 'shippingId'))),
    }),
    route('app/shipping/add', {
      method: 'POST',
      access: owner('uid'),
      async handler({ form, userId }) {
        await addAddress(s, actor(userId), readAddress(form));
        return ok(null, '保存成功');
      },
    }),
    route('app/shipping/edit', {
      method: 'POST',
      access: owner('uid'),
      async handler({ form, userId }) {
        // Read before the address fields, so a bad id is reported ahead of a bad name or phone.
        const id = addressId(form, 'sid');
        await editAddress(s, actor(userId), id, readAddress(form));
        return ok(null, '保存成功');
      },
    }),
    route('app/shipping/remove', {
      method: 'POST',
      access: owner('uid'),
      async handler({ form, userId }) {
        await removeAddress(s, actor(userId), addressId(form, 'id'));
        return ok(null, '删除成功');
      },
    }),
  );
}
