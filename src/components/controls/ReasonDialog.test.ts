/*
 * Checks a dialog that asks for a written reason and emits it on confirm, or emits cancel. Each
 * test mounts it already open and drives it through the field and the buttons. The show and busy
 * props are changed from outside, as the owner of the dialog would.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import ReasonDialog from './ReasonDialog.vue';

function dialog() {
  return mount(ReasonDialog, {
    attachTo: document.body,
    props: { show: true, title: '拒绝退款', placeholder: '请输入拒绝原因', missing: '请填写拒绝原因' },
  });
}
let wrapper: ReturnType<typeof dialog>;
afterEach(() => wrapper?.unmount());

/**
 * These are functions because wrapper is replaced in each test and the warning comes and goes;
 * every call looks the element up afresh.
 */
const field = () => wrapper.find('textarea');
const problem = () => wrapper.find('[role="alert"]');
/**
 * Returns the promise of trigger, so awaiting it lets Vue re-render before the next check.
 */
const confirm = () => wrapper.find('.reason-dialog__confirm').trigger('click');

describe('reason dialog', () => {
  it.each([
    ['nothing', ''],
    ['only spaces and a line break', '  \n '],
  ])('confirmed with %s says a reason is needed and sends nothing', async (_case, typed) => {
    wrapper = dialog();
    // Whitespace alone has to count as empty, so both rows expect the same warning.
    await field().setValue(typed);
    await confirm();
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(problem().text()).toBe('请填写拒绝原因');
  });

  it('sends the trimmed reason, clears the warning on typing, and starts empty when opened again', async () => {
    wrapper = dialog();
    // Confirming the empty field first raises the warning; otherwise its absence after typing
    // would prove nothing.
    await confirm();
    await field().setValue(' 商品已发出 ');
    expect(problem().exists()).toBe(false);
    await confirm();
    expect(wrapper.emitted('confirm')).toEqual([['商品已发出']]);
    await wrapper.setProps({ show: false });
    // The same mounted dialog is hidden and shown again, so the empty field comes from reopening,
    // not from a new mount.
    await wrapper.setProps({ show: true });
    expect((field().element as HTMLTextAreaElement).value).toBe('');
  });

  it('while busy keeps the typed reason, says so on the confirm button and sends nothing more', async () => {
    wrapper = dialog();
    await field().setValue('商品已发出');
    await wrapper.setProps({ busy: true });
    await confirm();
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(wrapper.find('.reason-dialog__confirm').attributes('aria-busy')).toBe('true');
    await wrapper.setProps({ busy: false });
    expect((field().element as HTMLTextAreaElement).value).toBe('商品已发出');
    await confirm();
    // Exactly one event: the tap made while busy was dropped, not held back and sent later.
    expect(wrapper.emitted('confirm')).toEqual([['商品已发出']]);
  });

  it('cancel sends no reason; the field is named and holds at most 100 characters', async () => {
    wrapper = dialog();
    await wrapper.find('.reason-dialog__cancel').trigger('click');
    expect(wrapper.emitted('cancel')).toHaveLength(1);
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(field().attributes('aria-label')).toBe('拒绝退款');
    expect(field().attributes('maxlength')).toBe('100');
  });
});
