// A failed screen import after a new deployment: the old build's chunk is gone from the server.
import { failedAddress } from '../address';

const RELOADED_AT = 'lansun:reloaded-for-new-version';
/** A second "gone" within this time means the reload did not help: show the error instead of looping. */
const RELOAD_GUARD_MS = 60_000;

export async function reloadIfOutdated(
  error: unknown,
  deps: { fetch: typeof fetch; storage: Storage; reload(): void; now(): number },
): Promise<boolean> {
  const address = failedAddress(error);
  if (!address) return false;
  let status: number;
  try {
    status = (await deps.fetch(address, { method: 'HEAD', cache: 'no-store', credentials: 'omit' })).status;
  } catch {
    // No answer at all: the line is down, not the version changed.
    return false;
  }
  if (status !== 404) return false;
  const last = Number(deps.storage.getItem(RELOADED_AT));
  if (last && deps.now() - last < RELOAD_GUARD_MS) return false;
  deps.storage.setItem(RELOADED_AT, String(deps.now()));
  deps.reload();
  return true;
}
