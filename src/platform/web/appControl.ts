import type { AppControl } from '../types';
import type { WebHistory } from './history';
import { reloadIfOutdated } from './outdated';
import { HOME_SHELL_ID } from '#contract/page';

/** The back key is the browser's back, caught by the history binding. */
export class WebAppControl implements AppControl {
  private restartHandlers: (() => void)[] = [];

  constructor(
    private readonly history: WebHistory,
    private readonly reloadOnRestart: () => boolean = () => false,
  ) {}

  onBackKey(handler: () => void): () => void {
    return this.history.onBack(handler);
  }

  /** A page cannot send itself to the background; it lets the browser go back to what came before. */
  toBackground(): void {
    this.history.leave();
  }

  quit(): void {
    document.body.innerHTML = '';
    document.body.className = 'app-ended';
    document.title = '';
    // Nothing is left to go back in: the next back press leaves the page.
    this.history.onBack(() => this.history.leave());
  }

  onRestart(handler: () => void): void {
    this.restartHandlers.push(handler);
  }

  restart(): void {
    if (this.reloadOnRestart()) {
      location.replace(location.origin + '/');
      return;
    }
    for (const handler of this.restartHandlers) handler();
  }

  reloadIfOutdated(error: unknown, retried = false): Promise<boolean> {
    return reloadIfOutdated(
      error,
      {
        fetch: (input, init) => fetch(input, init),
        storage: sessionStorage,
        reload: () => location.reload(),
        now: () => Date.now(),
      },
      retried,
    );
  }

  /** The home tab's header and banner as the server drew them into the page, for a returning visitor. */
  launchDrawn(): void {
    document.getElementById(HOME_SHELL_ID)?.remove();
  }
}
