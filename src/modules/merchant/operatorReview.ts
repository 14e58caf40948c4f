/*
 * Loads the businesses waiting for approval and lets an operator approve or reject them. Both
 * decisions pass through one guard and one submit function, which takes the account off the local
 * list on success and reloads the list on a refusal. The record being rejected is kept in its own
 * ref, so the dialog stays open until its rejection has gone through. The two helpers turn a
 * record into the picture groups and text lines of its card.
 */
import { ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import { oneAtATime } from '../../helpers/oneAtATime';
import { usePicturePreview } from '../../helpers/picturePreview';
import { listOf } from '../../helpers/replies';
import type { PendingBusinessRecord } from '#contract/operator';

export const ROLE_TEXT: Readonly<Record<PendingBusinessRecord['requestedRole'], string>> = {
  2: '维修厂',
  3: '商家',
};
/**
 * 0 is a real type here, so a record without one is recognised by null and not by a falsy value.
 */
export const REPAIR_TYPE_TEXT = { 0: '大车', 1: '小车' } as const;

/** The registration's pictures by what they show; empty groups are left out. */
export function pictureGroups(record: PendingBusinessRecord): { label: string; pictures: string[] }[] {
  // The logo is a single string while the others are lists. It is wrapped to match, and an empty
  // one becomes an empty group that the filter drops.
  return [
    { label: '营业执照', pictures: record.licenseImgs },
    { label: '身份证', pictures: record.identityImgs },
    { label: '门头照', pictures: record.doorPhotos },
    { label: '店铺logo', pictures: record.logo ? [record.logo] : [] },
  ].filter((group) => group.pictures.length > 0);
}

/** The registration's fields as lines "label：value"; empty ones are left out. */
export function fieldLines(record: PendingBusinessRecord): { label: string; value: string }[] {
  // The order here is the order on the card. A repairType of 0 gives 大车, and null gives an empty
  // value that the filter removes.
  return [
    { label: '申请身份', value: ROLE_TEXT[record.requestedRole] ?? '' },
    { label: '手机号', value: record.phone },
    { label: '用户名', value: record.username },
    { label: '邮箱', value: record.email },
    { label: '公司名称', value: record.companyName },
    { label: '所在地区', value: record.region },
    { label: '详细地址', value: record.address },
    { label: '维修类型', value: record.repairType === null ? '' : REPAIR_TYPE_TEXT[record.repairType] },
    { label: '申请时间', value: record.createTime },
  ].filter((line) => line.value);
}

export function useOperatorReview(ctx: ScreenContext) {
  const toast = (text: string) => ctx.platform.dialogs.toast(text);
  const records = shallowRef<PendingBusinessRecord[]>([]);
  // Turns true with the first reply and stays so. Until then an empty `records` does not mean that
  // nobody is waiting.
  const answered = ref(false);
  const refreshing = ref(false);

  async function load(): Promise<void> {
    const reply = await ctx.api.fetch('app/operator/pending', {}, { newest: 'pending' });
    // Cleared before the reply is checked, so the pull indicator also ends when loading failed. In
    // that case the earlier records stay.
    refreshing.value = false;
    if (!reply) return;
    records.value = listOf<PendingBusinessRecord>(reply.data);
    answered.value = true;
  }
  void load();

  // Shared by approve and reject, so an account cannot be approved and rejected at the same time.
  const deciding = oneAtATime();
  const rejecting = shallowRef<PendingBusinessRecord | null>(null);

  /** True when the decision went through. */
  async function decide(
    record: PendingBusinessRecord,
    decision: 'approve' | 'reject',
    reason: string,
  ): Promise<boolean> {
    const reply = await ctx.api.submit(
      'app/operator/decide',
      { userId: record.userId, decision, reason },
      {
        onRefused: (r) => {
          toast(r.msg || '操作失败');
          // Another operator may have decided it: show the list as it stands.
          void load();
        },
      },
    );
    // Reached after a refusal and after a lost answer alike; the record stays in the list, and
    // false keeps the rejection dialog open.
    if (!reply) return false;
    records.value = records.value.filter((r) => r.userId !== record.userId);
    toast(decision === 'approve' ? '已通过' : '已驳回');
    return true;
  }

  const approve = (record: PendingBusinessRecord) =>
    deciding(async () => {
      // The question names the company, or the phone number when the company name is empty.
      const answer = await ctx.platform.dialogs.confirm(
        `确认通过${record.companyName || record.phone}的${ROLE_TEXT[record.requestedRole]}申请？`,
        '通过',
        ['确定', '取消'],
      );
      // Only the first button (index 0) approves, and only while the screen is still open.
      if (answer !== 0 || !ctx.alive()) return;
      await decide(record, 'approve', '');
    });

  const reject = (reason: string) =>
    deciding(async () => {
      // Held in a constant across the wait, because cancelRejecting may clear the ref meanwhile;
      // the ref is reset only if it still holds this record.
      const record = rejecting.value;
      if (!record) return;
      // The dialog stays with the typed reason until the rejection went through.
      if ((await decide(record, 'reject', reason)) && rejecting.value === record) rejecting.value = null;
    });

  return {
    records,
    answered,
    refreshing,
    pullDown: () => void load(),
    fieldLines,
    pictureGroups,
    busy: deciding.busy,
    rejecting,
    approve: (record: PendingBusinessRecord) => void approve(record),
    // Ignored while a decision is running, so the dialog cannot switch to another account halfway.
    startRejecting: (record: PendingBusinessRecord) => {
      if (!deciding.busy.value) rejecting.value = record;
    },
    cancelRejecting: () => (rejecting.value = null),
    reject: (reason: string) => void reject(reason),
    ...usePicturePreview(),
  };
}
