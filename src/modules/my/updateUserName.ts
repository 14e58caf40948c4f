/*
 * Lets the user change the stored nickname, which prefills the field, and leaves the screen once
 * the save succeeds.
 */
import { ref } from 'vue';
import type { ScreenContext } from '../../core/context';
import { oneAtATime } from '../../helpers/oneAtATime';
import { saveProfile } from './personalInformation';

export function useUpdateUserName(ctx: ScreenContext) {
  const name = ref(ctx.session.getUser()?.nickname ?? '');
  const saving = oneAtATime();

  async function confirm(): Promise<void> {
    // Spaces count as a name; only an empty field is refused.
    if (name.value === '') return ctx.platform.dialogs.toast('用户名不可为空');
    // A falsy result keeps the screen open with the name as typed.
    if (await saving(() => saveProfile(ctx, name.value, ''))) ctx.back();
  }

  return { name, saving: saving.busy, confirm };
}
