import type { Dialogs } from '../types';

type VantDialogs = typeof import('./vantDialogs');
let loaded: Promise<VantDialogs> | null = null;
const vant = () => (loaded ??= import('./vantDialogs'));

/** Native dialogs through Vant, loaded lazily; calls keep their order. */
export class WebDialogs implements Dialogs {
  private waitingWanted = false;
  toast(text: string): void {
    void vant().then((v) => v.toast(text));
  }
  alert(text: string, title?: string): Promise<void> {
    return vant().then((v) => v.alert(text, title));
  }
  confirm(text: string, title: string, buttons: string[]): Promise<number> {
    return vant().then((v) => v.confirm(text, title, buttons));
  }
  actionSheet(title: string, cancel: string, buttons: string[]): Promise<number> {
    return vant().then((v) => v.actionSheet(title, cancel, buttons));
  }
  showWaiting(text: string): void {
    this.waitingWanted = true;
    void vant().then((v) => {
      if (this.waitingWanted) v.showWaiting(text);
    });
  }
  closeWaiting(): void {
    this.waitingWanted = false;
    void vant().then((v) => v.closeWaiting());
  }
}
