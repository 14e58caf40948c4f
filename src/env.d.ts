/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  /** Set by the package build: the version its files are. */
  readonly VITE_VERSION_NAME?: string;
}

declare module 'virtual:screen-files' {
  /** Every screen module's file, as '../modules/x.vue'. */
  const files: readonly string[];
  export default files;
}
