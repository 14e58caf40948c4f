/*
 * Wires the parts of one app run together and starts it. The navigator reaches the platform and
 * the session only through callbacks, and the API client asks the session for its token at each
 * request, so a sign-in or sign-out counts from the next request on. `startApp` takes the finished
 * services and opens the first screen once the session has loaded.
 */
import type { Platform } from '../platform/types';
import type { Settings } from '../settings';
import { SESSION_EXPIRED_MSG } from '#contract/envelope';
import { ApiClient } from './api';
import type { AppServices } from './context';
import { declaredBackEvents, needsSession } from './declarations';
import { mirrorHistory } from './historyMirror';
import { ScreenNavigator } from './navigator';
import type { PageRegistry } from './pages';
import { SessionStore } from './session';

/** Builds the services of one app run; nothing lives at module level, so a test or restart starts clean. */
export function createServices(platform: Platform, settings: Settings, pages: PageRegistry): AppServices {
  const session = new SessionStore(platform.store, platform.secure, () => platform.app.restart());
  const navigator = new ScreenNavigator({
    hasPage: (page) => pages.has(page),
    toast: (text) => platform.dialogs.toast(text),
    showWaiting: (text) => platform.dialogs.showWaiting(text),
    closeWaiting: () => platform.dialogs.closeWaiting(),
    toBackground: () => platform.app.toBackground(),
    isSignedIn: () => session.getUser() !== null,
    needsSession,
    warn: (message) => console.warn(message),
    declaredBackEvents,
  });
  const api = new ApiClient(
    platform.http,
    settings.baseURL,
    async () => session.token(),
    () => {
      // Several requests under way can be refused for the same token; the message goes out only
      // for a call where `expire()` returns true.
      if (session.expire()) platform.dialogs.toast(SESSION_EXPIRED_MSG);
    },
  );
  platform.app.onBackKey(() => navigator.backKey());
  platform.app.onRestart(() => navigator.restart());
  mirrorHistory(navigator, platform.history);
  return { platform, settings, navigator, api, session, now: () => Date.now() };
}

/** Loads what the first screen needs and opens the launch screen. */
export async function startApp(services: AppServices): Promise<void> {
  // Awaited first, because `isSignedIn` reads the user synchronously as soon as screens open.
  await services.session.load();
  services.navigator.restart();
}
