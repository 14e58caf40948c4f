/*
 * Holds the merchant registration form, its pictures and its place, and sends them as one
 * multipart request. Picked pictures are stored by slot, while the place and code button keep
 * their own state; submit gathers all of it into one object. The shared sender gets that object
 * with merchantProblem and merchantParts, which depend only on what they are passed. The check has
 * to come before the parts are built, because merchantParts throws without both identity pictures.
 */
import { ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import type { UploaderMember } from '../../core/imageUploader';
import type { MultipartPart } from '../../platform/types';
import { FULL_PHONE, MERCHANT_NAME, PASSWORD, PASSWORD_MSG, useCodeButton } from './account';
import {
  filePart,
  pickPicture,
  textPart as text,
  useBusinessSend,
  usePlace,
  type PlaceValues,
  type SlotPicture,
} from './business';

export type MerchantSlot = 'logo' | 'license' | 'front' | 'back';

/**
 * title goes to the picture uploader and fileName names the uploaded file. Front and back share a
 * title but need different file names, since both are sent under identityImgs.
 */
const SLOTS: Record<MerchantSlot, { title: string; fileName: string }> = {
  logo: { title: 'logo', fileName: 'logo' },
  license: { title: '营业执照合同', fileName: 'contract-img' },
  front: { title: '身份证', fileName: 'id-card-img' },
  back: { title: '身份证', fileName: 'card-reverse-img' },
};

export interface MerchantForm {
  username: string;
  email: string;
  phone: string;
  code: string;
  password: string;
  confirm: string;
  comanyName: string;
}

export interface MerchantState {
  form: MerchantForm;
  codeRequested: boolean;
  address: string;
  pictures: Partial<Record<MerchantSlot, SlotPicture>>;
}

/**
 * The first failing check decides the toast, so the order is visible to the user: phone
 * 14012345678 gives 手机号不正确 even when no code was asked for. The logo and licence are not checked
 * because they may stay empty.
 */
export function merchantProblem(s: MerchantState): string | null {
  const f = s.form;
  if (!MERCHANT_NAME.test(f.username)) return '用户名不合法';
  if (!FULL_PHONE.test(f.phone)) return '手机号不正确';
  if (!s.codeRequested) return '请先获取验证码';
  if (f.code === '') return '请输入验证码';
  if (!PASSWORD.test(f.password)) return PASSWORD_MSG;
  if (f.confirm !== f.password) return '两次输入的密码不一致';
  if (s.address === '') return '请选择详细地址';
  if (!s.pictures.front) return '请上传身份证正面';
  if (!s.pictures.back) return '请上传身份证反面';
  return null;
}

/** The multipart fields in the order the backend's form lists them. */
export function merchantParts(s: MerchantState & PlaceValues): MultipartPart[] {
  const f = s.form;
  // An unused slot still sends its field, as an empty text, so the list has the same fields in the
  // same places with or without a logo and licence.
  const optional = (name: string, picture: SlotPicture | undefined) =>
    picture ? filePart(name, picture) : text(name, '');
  const { front, back } = s.pictures;
  // merchantProblem already refuses a form without these. The throw narrows the types and stops a
  // caller that skipped the check.
  if (!front || !back) throw new Error('both identity pictures are checked before sending');
  return [
    text('username', f.username),
    text('phone', f.phone),
    text('email', f.email),
    text('password', f.password),
    text('roleId', '3'),
    text('comanyName', f.comanyName),
    text('addressPicker', s.region),
    text('comanyAddress', s.address),
    optional('licenseImgs', s.pictures.license),
    optional('logoImgs', s.pictures.logo),
    filePart('identityImgs', front),
    filePart('identityImgs', back),
    text('longitude', s.longitude),
    text('latitude', s.latitude),
    text('code', f.code),
  ];
}

const member = (title: string): UploaderMember => ({ title, pathCheck: 'refuse', rule: 'C' });

export function useMerchants(ctx: ScreenContext) {
  const form = ref<MerchantForm>({
    username: '',
    email: '',
    phone: '',
    code: '',
    password: '',
    confirm: '',
    comanyName: '',
  });
  const pictures = shallowRef<Partial<Record<MerchantSlot, SlotPicture>>>({});
  const place = usePlace(ctx);
  const codeButton = useCodeButton(ctx);
  const sender = useBusinessSend(ctx);

  async function pick(slot: MerchantSlot, size: { width: number; height: number }): Promise<void> {
    const { title, fileName } = SLOTS[slot];
    // A failed pick becomes null, so the slot keeps the picture it had.
    const picture = await pickPicture(ctx, member(title), size, fileName).catch(() => null);
    // The screen may have closed while the user was picking, hence alive(). The object is replaced
    // because a shallowRef does not notice a change inside it, and the spread reads the current
    // value after the wait, so a picture added to another slot meanwhile is kept.
    if (picture && ctx.alive()) pictures.value = { ...pictures.value, [slot]: picture };
  }

  return {
    form,
    pictures,
    place,
    code: codeButton,
    sending: sender.sending,
    requestCode: () => void codeButton.request(form.value.phone),
    pick: (slot: MerchantSlot, size: { width: number; height: number }) => void pick(slot, size),
    // Everything is read at the moment of the tap. The address, region and coordinates come from
    // place.values().
    submit: () =>
      sender.submit(
        {
          form: form.value,
          codeRequested: codeButton.requested.value,
          pictures: pictures.value,
          ...place.values(),
        },
        merchantProblem,
        merchantParts,
      ),
  };
}
