/**
 * A guard for actions a quick second tap must not start again (adding to the cart, toggling a
 * mark): while one run is on its way, further runs are ignored.
 */
export function oneAtATime(): (action: () => Promise<unknown>) => void {
  let running = false;
  return (action) => {
    if (running) return;
    running = true;
    void action().finally(() => (running = false));
  };
}
