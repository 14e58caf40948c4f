import type { ApiReply, ApiResult } from '../core/api';
import type { ScreenContext } from '../core/context';

/** An array field of a reply, or none when the backend sent something else. */
export function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}

/** The reply to show, or null: a transport failure toasts `failureText`, another code than "200" is silent. */
export function shownReply<T>(
  ctx: ScreenContext,
  result: ApiResult<T>,
  failureText = '失败',
): ApiReply<T> | null {
  if (!result.ok) {
    ctx.platform.dialogs.toast(failureText);
    return null;
  }
  return result.reply.code === '200' ? result.reply : null;
}

/** Hands out tickets so that only the reply of the newest request of a kind is shown. */
export function newestOnly(): () => () => boolean {
  let last = 0;
  return () => {
    const ticket = ++last;
    return () => ticket === last;
  };
}
