/*
 * Answers orientation and version requests through Capacitor plugins; both methods await the
 * plugin, so its rejection reaches the caller.
 */
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { AppInfo, Orientation } from './types';

export const phoneOrientation: Orientation = {
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  },
};

export const phoneAppInfo: AppInfo = {
  async version() {
    return (await App.getInfo()).version;
  },
};
