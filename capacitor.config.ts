import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'vn.morelka.app',
  appName: 'Morelka',
  webDir: 'dist',
  plugins: {
    // Requests go through the phone's native HTTP stack, so the firm's server needs no CORS.
    CapacitorHttp: { enabled: true },
  },
  android: { allowMixedContent: false },
};

export default config;
