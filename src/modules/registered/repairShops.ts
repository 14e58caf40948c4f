/*
 * Keeps the state of the repair-shop registration form and turns it into a multipart request.
 * useRepairShops holds the fields, two picture lists and the chosen scopes, and takes the place,
 * the code button and the sending from shared helpers. On submit it gathers all of these into one
 * object and hands it over with garageProblem, which names the first thing wrong, and garageParts,
 * which builds the request. Those two are pure functions of that object, so a new field has to be
 * added to the state, the check and the parts together.
 */
import { ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import type { UploaderMember } from '../../core/imageUploader';
import type { MultipartPart } from '../../platform/types';
import { GARAGE_SERVICES } from '#contract/zaroUser';
import { FULL_PHONE, PASSWORD, PASSWORD_MSG, useCodeButton } from './account';
import {
  filePart,
  pickPicture,
  textPart as text,
  useBusinessSend,
  usePlace,
  type PlaceValues,
  type SlotPicture,
} from './business';

export type GarageList = 'doors' | 'licenses';

/**
 * Object keys are strings, so the ids are turned into numbers here; toggleScope compares them and
 * garageParts sorts them as numbers.
 */
export const SCOPES = Object.entries(GARAGE_SERVICES).map(([id, label]) => ({ id: Number(id), label }));
export const REPAIR_TYPES = [
  { value: 0, label: '大车' },
  { value: 1, label: '小车' },
] as const;

export interface GarageForm {
  username: string;
  phone: string;
  code: string;
  password: string;
  confirm: string;
  comanyName: string;
  /**
   * null means that no type is chosen, which garageProblem refuses; 0 is a real choice, so this
   * must be compared with null and not tested for truth.
   */
  type: 0 | 1 | null;
}

export interface GarageState {
  form: GarageForm;
  codeRequested: boolean;
  address: string;
  doors: SlotPicture[];
  licenses: SlotPicture[];
  scopes: number[];
}

/**
 * Returns the message for the first failed check, or null when the form may be sent. The order of
 * the checks decides which toast a user with several mistakes sees: with no name and a bad phone
 * it is the one about the name.
 */
export function garageProblem(s: GarageState): string | null {
  const f = s.form;
  if (f.username === '') return '请输入姓名';
  if (!FULL_PHONE.test(f.phone)) return '手机号格式有误';
  if (!s.codeRequested) return '请先获取验证码';
  if (!PASSWORD.test(f.password)) return PASSWORD_MSG;
  if (f.confirm !== f.password) return '两次输入的密码不一致';
  if (f.comanyName === '') return '请输入维修厂名称';
  if (s.doors.length === 0) return '请至少上传一张维修厂照片';
  if (s.licenses.length === 0) return '请至少上传一张营业执照/合同';
  if (s.address === '') return '请选择详细地址';
  if (f.type === null) return '请选择维修类型';
  if (s.scopes.length === 0) return '请至少选择一个经营范围';
  return null;
}

/**
 * Builds the parts in a fixed order that the test compares. Pictures repeat their field name, one
 * part per picture, so two licences give two licenseImgs parts. The scopes are copied before
 * sorting because sort changes its array in place, and [7, 1, 2] becomes '1,2,7'.
 */
export function garageParts(s: GarageState & PlaceValues): MultipartPart[] {
  const f = s.form;
  return [
    text('username', f.username),
    text('roleId', '2'),
    text('phone', f.phone),
    text('password', f.password),
    text('comanyName', f.comanyName),
    text('addressPicker', s.region),
    text('longitude', s.longitude),
    text('latitude', s.latitude),
    text('comanyAddress', s.address),
    text('type', String(f.type ?? '')),
    ...s.licenses.map((p) => filePart('licenseImgs', p)),
    ...s.doors.map((p) => filePart('doorPhotos', p)),
    // Ascending, whatever order they were tapped in.
    text('lilteType', [...s.scopes].sort((a, b) => a - b).join(',')),
    text('code', f.code),
  ];
}

/**
 * The prefix and a running number make a picture's name, as in showImg0 or license1; done is the
 * toast shown once the picture is in the list.
 */
const LISTS: Record<GarageList, { title: string; prefix: string; done: string }> = {
  doors: { title: '维修厂展示', prefix: 'showImg', done: '维修厂图片已上传' },
  licenses: { title: '营业执照/合同', prefix: 'license', done: '营业合同图片已上传' },
};

export function useRepairShops(ctx: ScreenContext) {
  const form = ref<GarageForm>({
    username: '',
    phone: '',
    code: '',
    password: '',
    confirm: '',
    comanyName: '',
    type: 0,
  });
  // A shallowRef notices a new value but not a change inside it, so add and remove replace the
  // whole object instead of pushing or splicing.
  const lists = shallowRef<Record<GarageList, SlotPicture[]>>({ doors: [], licenses: [] });
  const scopes = ref<number[]>([]);
  // Numbers for the next picture names. They do not go down on removal: with showImg0 to showImg2
  // added and the first deleted, the next is showImg3, which cannot clash with a name still in the
  // list.
  const next: Record<GarageList, number> = { doors: 0, licenses: 0 };
  const place = usePlace(ctx);
  const codeButton = useCodeButton(ctx);
  const sender = useBusinessSend(ctx);
  const toast = (message: string) => ctx.platform.dialogs.toast(message);

  // Picks and converts one picture, then appends it to the list. Failures end here as a toast, so
  // the caller can drop the promise.
  async function add(list: GarageList, size: { width: number; height: number }): Promise<void> {
    const { title, prefix, done } = LISTS[list];
    const member: UploaderMember = { title, pathCheck: 'none', rule: 'D' };
    // A cancelled sheet says nothing.
    const started = () => list === 'doors' && toast('开始上传');
    let picture: SlotPicture | null;
    try {
      picture = await pickPicture(ctx, member, size, `${prefix}${next[list]}`, started);
    } catch {
      return toast('上传失败');
    }
    // Picking takes time, so the screen may have closed meanwhile; then nothing is stored and no
    // toast appears over another screen.
    if (!picture || !ctx.alive()) return;
    // Counted only once a picture has arrived, so a cancelled or failed try leaves no gap in the
    // names.
    next[list]++;
    if (list === 'doors') toast('正在上传');
    lists.value = { ...lists.value, [list]: [...lists.value[list], picture] };
    toast(done);
  }

  return {
    form,
    lists,
    scopes,
    place,
    code: codeButton,
    sending: sender.sending,
    requestCode: () => void codeButton.request(form.value.phone),
    add: (list: GarageList, size: { width: number; height: number }) => void add(list, size),
    remove(list: GarageList, index: number): void {
      lists.value = { ...lists.value, [list]: lists.value[list].filter((_, i) => i !== index) };
    },
    toggleScope(id: number): void {
      scopes.value = scopes.value.includes(id) ? scopes.value.filter((s) => s !== id) : [...scopes.value, id];
    },
    // Reads the values at the moment of the tap. The place's values supply the address that
    // garageProblem checks, besides the region and coordinates that garageParts sends.
    submit: () =>
      sender.submit(
        {
          form: form.value,
          codeRequested: codeButton.requested.value,
          doors: lists.value.doors,
          licenses: lists.value.licenses,
          scopes: scopes.value,
          ...place.values(),
        },
        garageProblem,
        garageParts,
      ),
  };
}
