// A failed screen import that only a reload can mend: the old build's chunk is gone after a new
// deployment, or the browser keeps a failed import of the chunk (or of a piece it shares) for the page's life.
import { failedUrl } from '../url';

const RELOADED_AT = 'lansun:reloaded-for-new-version';
/** A second "gone" within this time means the reload did not help: show the error instead of looping. */
const RELOAD_GUARD_MS = 60_000;

export async function reloadIfOutdated(
  error: unknown,
  deps: { fetch: typeof fetch; storage: Storage; reload(): void; now(): number },
  retried = false,
): Promise<boolean> {
  const url = failedUrl(error);
  if (!url) return false;
  let status: number;
  try {
    status = (await deps.fetch(url, { method: 'HEAD', cache: 'no-store', credentials: 'omit' })).status;
  } catch {
    // No answer at all: the line is down, not the version changed.
    return false;
  }
  // The server has the chunk, yet a retry failed again: the browser answers the import from its failure.
  const stuck = retried && status >= 200 && status < 300;
  if (status !== 404 && !stuck) return false;
  const last = Number(deps.storage.getItem(RELOADED_AT));
  if (last && deps.now() - last < RELOAD_GUARD_MS) return false;
  deps.storage.setItem(RELOADED_AT, String(deps.now()));
  deps.reload();
  return true;
}
