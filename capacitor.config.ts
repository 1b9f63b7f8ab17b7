import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vpn.velmora',
  appName: 'Velmora VPN',
  webDir: 'dist',
  android: {
    // Release builds must not expose the WebView to remote debugging.
    webContentsDebuggingEnabled: false,
  },
  server: {
    androidScheme: 'https',
  },
  plugins: {
    // Native HTTP: no CORS in the WebView and certificate checks by the OS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
