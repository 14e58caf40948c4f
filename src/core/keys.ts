/*
 * Hands the app services and the current screen's context to Vue components through typed
 * injection keys, throwing at once when nothing was provided instead of passing undefined on to
 * the caller.
 */
import type { InjectionKey } from 'vue';
import { inject } from 'vue';
import type { AppServices, ScreenContext } from './context';

export const APP_KEY: InjectionKey<AppServices> = Symbol('app');
export const SCREEN_KEY: InjectionKey<ScreenContext> = Symbol('screen');

/** The context of the screen this component belongs to. */
export function useScreen(): ScreenContext {
  const ctx = inject(SCREEN_KEY);
  if (!ctx) throw new Error('useScreen() outside a screen');
  return ctx;
}

export function useApp(): AppServices {
  const app = inject(APP_KEY);
  if (!app) throw new Error('useApp() outside the app');
  return app;
}
