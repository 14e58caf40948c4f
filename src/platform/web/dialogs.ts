import type { Dialogs } from '../types';
// In the entry on purpose: dialogs are how failures are told, so they must not depend on a later fetch.
import * as vant from './vantDialogs';

/** Native dialogs through Vant. */
export class WebDialogs implements Dialogs {
  toast(text: string): void {
    vant.toast(text);
  }
  alert(text: string, title?: string): Promise<void> {
    return vant.alert(text, title);
  }
  confirm(text: string, title: string, buttons: string[]): Promise<number> {
    return vant.confirm(text, title, buttons);
  }
  actionSheet(title: string, cancel: string, buttons: string[]): Promise<number> {
    return vant.actionSheet(title, cancel, buttons);
  }
  showWaiting(text: string): void {
    vant.showWaiting(text);
  }
  closeWaiting(): void {
    vant.closeWaiting();
  }
  prepare(): void {
    vant.prepare();
  }
}
