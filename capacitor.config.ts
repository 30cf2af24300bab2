import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'vn.morelka.app',
  appName: 'Morelka',
  webDir: 'dist',
  plugins: {
    // Requests to the firm's server go through the app's own plugin (native HTTP, so no CORS is needed,
    // with the exact bytes both ways); Capacitor's patch of fetch, which rewrites bodies, stays off.
    CapacitorHttp: { enabled: false },
  },
  android: { allowMixedContent: false },
};

export default config;
