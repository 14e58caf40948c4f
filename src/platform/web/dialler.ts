import type { Dialler } from '../types';

/**
 * Hands a number to the phone's dialler in a browsing context of its own. Navigating the app's own
 * page to `tel:` is aborted by a browser without a dialler, and Chromium then leaves the page's
 * later module imports hanging: no screen opens until a reload.
 */
export class WebDialler implements Dialler {
  dial(phone: string): void {
    window.open(`tel:${encodeURIComponent(phone)}`, '_blank', 'noopener');
  }
}
