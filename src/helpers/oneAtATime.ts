import { ref, type Ref } from 'vue';

export interface OneAtATime {
  (action: () => Promise<unknown>): void;
  /** True while a run is on its way: the view shows the control as busy. */
  readonly busy: Ref<boolean>;
}

/**
 * A guard for actions a quick second tap must not start again (adding to the cart, toggling a
 * mark): while one run is on its way, further runs are ignored.
 */
export function oneAtATime(): OneAtATime {
  const busy = ref(false);
  const run = (action: () => Promise<unknown>) => {
    if (busy.value) return;
    busy.value = true;
    void action().finally(() => (busy.value = false));
  };
  return Object.assign(run, { busy });
}
