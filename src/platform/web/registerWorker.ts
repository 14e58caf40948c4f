// The service worker's registration, fetched once the page has loaded: nothing on the first screens
// waits for it.
import type { WorkerReply } from '../../update/protocol';
import { ask } from './update';

/** Registers the service worker of a built app. */
export function registerWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { type: 'module', scope: '/' }).then(
    async () => {
      const ready = await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        // Until the worker takes the page, what loads (the home tab after the consent, say) goes past
        // it: hand that over too once it does, and once more for loads that were still under way.
        navigator.serviceWorker.addEventListener(
          'controllerchange',
          () => {
            void keepLoaded(ready.active).then(() => setTimeout(() => void keepLoaded(ready.active), 3000));
          },
          { once: true },
        );
      }
      await keepLoaded(ready.active);
    },
    () => undefined,
  );
}

/** What loaded before the worker was there: the screens and pictures on view now. */
function keepLoaded(target: ServiceWorker | null): Promise<WorkerReply | null> {
  const urls = performance
    .getEntriesByType('resource')
    .map((e) => e.name)
    .concat(location.origin + '/');
  return ask(target, { type: 'keep', urls });
}
