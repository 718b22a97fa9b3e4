import type { CapacitorConfig } from '@capacitor/cli';

// App id and name are build settings; the defaults name the demo build.
const config: CapacitorConfig = {
  appId: process.env.APP_ID ?? 'app.weathermaps.demo',
  appName: process.env.APP_NAME ?? 'Weather Maps',
  webDir: 'dist',
};

export default config;
