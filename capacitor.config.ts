/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

// The app's background colour; the window behind the web view shows it too,
// so the system bars sit on the same colour as the pages.
const background = '#04070D';

const config: CapacitorConfig = {
  appId: 'ir.kelvor.app',
  appName: 'کلوور',
  webDir: 'dist',
  backgroundColor: background,
  android: {
    backgroundColor: background,
    // The web view cannot rely on safe-area insets on every Android version,
    // so it is laid out between the system bars, not behind them.
    adjustMarginsForEdgeToEdge: 'force',
  },
  plugins: {
    StatusBar: {
      overlaysWebView: true,
      // "DARK" is the style for dark backgrounds: light icons.
      style: 'DARK',
      backgroundColor: '#00000000',
    },
  },
};

export default config;
