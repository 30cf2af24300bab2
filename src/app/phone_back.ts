// The phone's back button (Capacitor's App plugin) wired to the page stack.
import { App } from '@capacitor/app';
import { setPhoneBackSource } from './navigator';

/** Routes the phone's back button to the page stack; on the last page it leaves the app. */
export function installPhoneBack(): void {
  setPhoneBackSource((handler) => {
    const sub = App.addListener('backButton', () => {
      if (!handler()) void App.exitApp();
    });
    return () => {
      void sub.then((s) => s.remove());
    };
  });
}
