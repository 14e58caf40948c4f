import { ref, type Ref } from 'vue';

export interface OneAtATime {
  /** Starts `action` unless a run is on its way; answers with its result, or undefined when ignored. */
  <T>(action: () => Promise<T>): Promise<T | undefined>;
  /** True while a run is on its way: the view shows the control as busy. */
  readonly busy: Ref<boolean>;
}

/**
 * A guard for actions a quick second tap must not start again (adding to the cart, toggling a
 * mark, sending a form): while one run is on its way, further runs are ignored.
 */
export function oneAtATime(): OneAtATime {
  const busy = ref(false);
  const run = async <T>(action: () => Promise<T>): Promise<T | undefined> => {
    if (busy.value) return undefined;
    busy.value = true;
    try {
      return await action();
    } finally {
      busy.value = false;
    }
  };
  return Object.assign(run, { busy });
}
