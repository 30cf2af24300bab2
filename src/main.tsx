import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/400-italic.css';
import '@fontsource/roboto/700-italic.css';
import './app/fonts.css';
import { setPlatform, platform } from './platform';
import { PrinterSettings } from './printing/printer_settings';
import { fontScaleNotifier } from './app/font_scale';
import { MorelkaApp } from './app/morelka_app';
import { installPhoneBack } from './app/phone_back';
import { LOGIN_PAGE, providePage } from './app/page_registry';
import { SplashScreen } from './features/shell/splash_screen';
import { LoginScreen } from './features/shell/login_screen';

async function main(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { phonePlatform } = await import('./platform/phone');
    setPlatform(phonePlatform());
    installPhoneBack();
  } else {
    const { browserPlatform } = await import('./platform/browser');
    setPlatform(browserPlatform());
  }
  document.documentElement.lang = 'vi';
  void platform().orientation.lockPortrait().catch(() => undefined);
  fontScaleNotifier.value = await PrinterSettings.getFontScale();
  providePage(LOGIN_PAGE, () => <LoginScreen />);
  createRoot(document.getElementById('root')!).render(<MorelkaApp first={<SplashScreen />} />);
}

void main();
