import type { Component } from 'vue';

// Every screen but the first ones, each a chunk of its own. With the files each one needs, this table
// weighs as much as a screen, so it comes when the first of them opens rather than with the launch.
export const screens = import.meta.glob<{ default: Component }>([
  '../modules/**/*.vue',
  '!../modules/**/parts/**',
  '!../modules/first.vue',
  '!../modules/index.vue',
  '!../modules/home.vue',
]);
