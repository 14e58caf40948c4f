import { inject, provide, type InjectionKey } from 'vue';

const NO_IMG_KEY: InjectionKey<string> = Symbol('noImg');

/** Sets the placeholder that pictures of this screen show when they fail to load. */
export function provideNoImg(placeholder: string): void {
  provide(NO_IMG_KEY, placeholder);
}

export function injectNoImg(): string | null {
  return inject(NO_IMG_KEY, null);
}
