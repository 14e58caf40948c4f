import type { AppControl } from '../types';
import { reloadIfOutdated } from './outdated';

/** The back key is the browser's back: each press is caught and the guard entry pushed again. */
export class WebAppControl implements AppControl {
  private backHandler: (() => void) | null = null;
  private restartHandlers: (() => void)[] = [];

  constructor() {
    history.pushState({ lansunGuard: true }, '');
    addEventListener('popstate', () => {
      history.pushState({ lansunGuard: true }, '');
      this.backHandler?.();
    });
  }

  onBackKey(handler: () => void): () => void {
    this.backHandler = handler;
    return () => {
      if (this.backHandler === handler) this.backHandler = null;
    };
  }

  toBackground(): void {
    // A page cannot send itself to the background; staying put is the honest equivalent.
  }

  quit(): void {
    document.body.innerHTML = '';
    document.body.className = 'app-ended';
    document.title = '';
  }

  onRestart(handler: () => void): void {
    this.restartHandlers.push(handler);
  }

  restart(): void {
    for (const handler of this.restartHandlers) handler();
  }

  reloadIfOutdated(error: unknown): Promise<boolean> {
    return reloadIfOutdated(error, {
      fetch: (input, init) => fetch(input, init),
      storage: sessionStorage,
      reload: () => location.reload(),
      now: () => Date.now(),
    });
  }
}
