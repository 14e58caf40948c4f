/*
 * Keeps the form for one shipping address and sends it either as a new address or as a change to
 * an existing one. The addressId parameter decides between the two once, when the screen is set
 * up. Loading then starts by itself, and save runs the form through formProblem and fieldsOf
 * before sending it. The loading, the region picker and the save all work on the same `form` ref.
 */
import { ref } from 'vue';
import type { ScreenContext } from '../../core/context';
import { isNoValue } from '../../core/navigator';
import { MOBILE_PHONE } from '#contract/rules';
import { isDefaultAddress } from '../../helpers/address';
import { listOf } from '../../helpers/replies';
import type { ShippingAddress, ShippingFields } from '#contract/shipping';
import { useRegionPicker } from '../../helpers/regionPicker';
import { oneAtATime } from '../../helpers/oneAtATime';

export const PICKER_DELAY_MS = 200;

export interface AddressForm {
  name: string;
  phone: string;
  /** Province, city and district joined by "-". */
  region: string;
  detail: string;
  isDefault: boolean;
}

/** The first failing check's toast, or null when the form may be sent. */
export function formProblem(form: AddressForm): string | null {
  // Checks run from top to bottom and the first failure wins, so an empty phone asks for a number
  // and only a filled one can be called wrong.
  if (!form.name.trim()) return '请输入收货人姓名';
  if (!form.phone.trim()) return '请输入收货人手机号';
  if (!MOBILE_PHONE.test(form.phone.trim())) return '手机号码有误，请重填';
  if (!form.region.trim()) return '请输入收货人地址';
  if (!form.detail.trim()) return '请输入收货人详细地址，方便发货';
  return null;
}

export function fieldsOf(form: AddressForm): ShippingFields {
  // "A-B-C" gives province A, city B and district C. Missing parts become empty strings, so "A"
  // alone sends an empty city and district.
  const [province = '', city = '', district = ''] = form.region.split('-');
  return {
    receiverName: form.name.trim(),
    receiverPhone: form.phone.trim(),
    receiverProvince: province,
    receiverCity: city,
    receiverDistrict: district,
    receiverAddress: form.detail.trim(),
    defaultAddress: form.isDefault ? 1 : 0,
  };
}

export function useAddAddress(ctx: ScreenContext) {
  const uid = ctx.session.getUser()?.id ?? 0;
  const raw = ctx.p('addressId');
  // null means adding; any other value is sent as the id of the address to load and edit.
  const addressId = isNoValue(raw) ? null : raw;
  const form = ref<AddressForm>({ name: '', phone: '', region: '', detail: '', isDefault: false });
  const picker = useRegionPicker(ctx, (region) => (form.value.region = region), PICKER_DELAY_MS);
  const saving = oneAtATime();
  const toast = (text: string) => ctx.platform.dialogs.toast(text);

  function fill(address: ShippingAddress): void {
    form.value = {
      name: address.receiverName ?? '',
      phone: address.receiverPhone ?? '',
      region: [address.receiverProvince, address.receiverCity, address.receiverDistrict].join('-'),
      detail: address.receiverAddress ?? '',
      isDefault: isDefaultAddress(address),
    };
  }

  async function start(): Promise<void> {
    const list = await ctx.api.fetch('app/shipping/list', { uid });
    // With no address stored yet, the new one starts out as the default. When editing, fill
    // replaces the whole form later, so the address's own setting wins.
    if (list && listOf(list.data).length === 0) form.value.isDefault = true;
    if (addressId === null) return;
    const found = await ctx.api.submit('app/shipping/select', { uid, shippingId: addressId });
    if (found?.data) fill(found.data);
  }
  void start();

  async function save(): Promise<void> {
    // Editing checks like adding: an address is never saved empty.
    const problem = formProblem(form.value);
    if (problem) return toast(problem);
    const fields = { uid, ...fieldsOf(form.value) };
    const rule = { onRefused: (reply: { msg: string }) => reply.msg && toast(reply.msg) };
    const reply =
      addressId === null
        ? await ctx.api.submit('app/shipping/add', fields, rule)
        : await ctx.api.submit('app/shipping/edit', { ...fields, sid: addressId }, rule);
    // Without a reply the screen stays open and keeps what was typed.
    if (reply) ctx.back();
  }

  return {
    form,
    picker,
    save: () => void saving(save),
  };
}
