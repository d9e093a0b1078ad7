import type { CapacitorConfig } from '@capacitor/cli';

// The phone app around the web build. The hub is reached on the home network over plain HTTP and
// WebSocket, so the WebView may speak cleartext; everything else it loads is the app's own.
const config: CapacitorConfig = {
  appId: 'com.orvanehome.app',
  appName: 'Orvane Home',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_notify',
    },
  },
};

export default config;
