/*
 * Holds the state and actions of the form that asks for a refund or an exchange. The query gives
 * the order, the item and the kind; the kind picks the wording and is sent with the request.
 * Submitting first turns the picked picture into a stored URL, then sends that URL with the reason
 * and description. Submits pass through one guard, and an uploaded URL is kept beside its picture
 * for later submits.
 */
import { computed, ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import { isNoValue } from '../../core/navigator';
import { ImageUploader, type PreparedPicture } from '../../core/imageUploader';
import { oneAtATime } from '../../helpers/oneAtATime';
import { useFirstOrderItem } from '../../helpers/orderItem';
import { SERVICE_EXCHANGE, SERVICE_UNSHIPPED_REFUND, type ServiceType } from '#contract/refund';
import { serviceKindOf } from '#contract/states';

export const REASONS = ['拍错/不喜欢/效果不好', '假冒品牌', '做工粗糙/有瑕疵'] as const;
/** The proof picture's file, drawn at the size of its slot. */
export const PROOF_SLOT = { width: 80, height: 80 };

/** The kind from the page's query: none, empty, the no-value marker or anything unknown is 0. */
export function serviceKind(value: string | null): ServiceType {
  if (value === null || value === '' || isNoValue(value)) return SERVICE_UNSHIPPED_REFUND;
  // serviceKindOf may give nothing for an unknown value: "2" gives 2, while "7" falls back to 0.
  return serviceKindOf(value) ?? SERVICE_UNSHIPPED_REFUND;
}

export function formTexts(kind: ServiceType) {
  return kind === SERVICE_EXCHANGE
    ? { title: '申请换货', reason: '换货原因', amount: '金额：' }
    : { title: '申请退款', reason: '退款原因：', amount: '退款金额：' };
}

export function useRefundForm(ctx: ScreenContext) {
  // Despite its key, orderItemId is the order number used to load the order; sonid is what the
  // request sends as orderItemId.
  const orderNo = ctx.p('orderItemId') ?? '';
  const sonid = ctx.p('sonid') ?? '';
  const kind = serviceKind(ctx.p('typeService'));
  const { uid, item } = useFirstOrderItem(ctx, orderNo);
  const reason = ref('');
  const description = ref('');
  const picking = ref(false);
  const picture = shallowRef<PreparedPicture | null>(null);
  const uploader = new ImageUploader(
    { dialogs: ctx.platform.dialogs, camera: ctx.platform.camera, canvas: ctx.platform.canvas },
    { title: '修改凭证', pathCheck: 'use', rule: 'A' },
  );
  const sending = oneAtATime();
  /** The picked picture's stored URL once uploaded: a re-submit sends it again, not the file. */
  let uploaded: { picture: PreparedPicture; url: string } | null = null;

  async function pickProof(): Promise<void> {
    const picked = await uploader.pick();
    // A pick that yields nothing keeps the earlier picture, and one that ends after the screen is
    // gone changes nothing.
    if (picked && ctx.alive()) picture.value = picked;
  }

  /** The stored URL of the proof, or "" when there is none or its upload got no answer. */
  async function uploadProof(): Promise<string> {
    const chosen = picture.value;
    if (!chosen) return '';
    // Compared by identity, so a newly picked object is uploaded even when an earlier URL is
    // remembered.
    if (uploaded?.picture === chosen) return uploaded.url;
    let file: Blob;
    try {
      file = await chosen.toFile(PROOF_SLOT.width, PROOF_SLOT.height, 'png');
    } catch {
      // A picture that cannot be drawn counts as no proof, and the request still goes out.
      return '';
    }
    const result = await ctx.api.postMultipart('app/zaroUser/img', [{ name: 'img', file, fileName: 'png' }]);
    const url = result.ok && typeof result.reply.data === 'string' ? result.reply.data : '';
    // An upload that brought no URL is tried again on the next submit.
    if (url) uploaded = { picture: chosen, url };
    return url;
  }

  async function submit(): Promise<void> {
    // Must finish first, since the request carries the URL.
    const imgs = await uploadProof();
    const reply = await ctx.api.submit(
      'app/refund/add',
      {
        userId: uid,
        orderItemId: sonid,
        refundReason: reason.value,
        description: description.value,
        imgs,
        type: kind,
      },
      { onRefused: (refusal) => refusal.msg && ctx.platform.dialogs.toast(refusal.msg) },
    );
    // Toasted only on a reply; the form is neither closed nor cleared here, so it can be sent
    // again.
    if (reply) ctx.platform.dialogs.toast('申请成功');
  }

  return {
    texts: formTexts(kind),
    item,
    amount: computed(() => (item.value ? `￥ ${item.value.totalPrice}` : '')),
    reasons: REASONS.map((text) => ({ text, value: text })),
    reason,
    description,
    picking,
    proofUrl: computed(() => picture.value?.url ?? null),
    busy: sending.busy,
    openReasons() {
      // Cleared on opening, so cancelReason, which only closes the picker, leaves no reason
      // chosen.
      reason.value = '';
      picking.value = true;
    },
    confirmReason(text: string) {
      reason.value = text;
      picking.value = false;
    },
    cancelReason() {
      picking.value = false;
    },
    pickProof: () => void pickProof(),
    submit: () => sending(submit),
  };
}
