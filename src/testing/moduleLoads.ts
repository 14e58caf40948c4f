/** Screen modules still loading for any test app, even one already unmounted. */
export const unfinishedLoads = new Set<Promise<unknown>>();

/**
 * Waits for screen modules a test opened but did not wait for: a large one still importing when the
 * test file's environment goes fails the whole run.
 */
export async function finishModuleLoads(): Promise<void> {
  while (unfinishedLoads.size) await Promise.allSettled([...unfinishedLoads]);
}
