import type { ScreenContext } from '../core/context';

/**
 * Reads the signed-in user's balance from the backend and writes it into the stored user, after
 * every money move the phone knows of (the screens after it pass `null`: no toast of their own): the checkout's balance check reads the stored one, and a
 * stale one lets through a payment the backend then refuses. Null when it could not be read.
 */
export async function refreshBalance(
  ctx: ScreenContext,
  failureText?: string | null,
): Promise<string | null> {
  const uid = ctx.session.getUser()?.id;
  if (!uid) return null;
  const reply = await ctx.api.fetch(
    'app/zaroUser/findUserInfoById',
    { id: uid },
    { newest: 'balance', failureText },
  );
  const fresh = reply?.data?.zaroUser?.balance;
  if (fresh === undefined || fresh === null) return null;
  ctx.session.updateUser({ balance: fresh });
  return String(fresh);
}
