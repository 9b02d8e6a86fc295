import type { CapacitorConfig } from '@capacitor/cli';
import { applicationId } from './brand/brand.ts';
import { minWebViewVersion, oldWebViewPage } from './scripts/android_host.ts';

// The app's background colour; the window behind the web view shows it too,
// so the system bars sit on the same colour as the pages.
const background = '#04070D';

const config: CapacitorConfig = {
  appId: applicationId,
  appName: 'کلوور',
  webDir: 'dist',
  backgroundColor: background,
  server: {
    // Shown instead of the app by a WebView older than minWebViewVersion,
    // which could not run the app's scripts and styles.
    errorPath: oldWebViewPage,
  },
  android: {
    backgroundColor: background,
    minWebViewVersion,
  },
  plugins: {
    App: {
      // The app takes Back only while it has somewhere to go (a page other
      // than home, an open sheet or picker: src/platform/back_button.ts);
      // on home Android takes it, with its back-to-home preview.
      disableBackButtonHandler: true,
    },
    SystemBars: {
      // The app is drawn under both system bars (index.html asks for
      // viewport-fit=cover) and keeps its bars clear of them through
      // env(safe-area-inset-*); on a WebView too old to report those, the
      // host lays the web view out between the bars instead.
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
      // "DARK" is the style for dark backgrounds: light icons.
      style: 'DARK',
    },
  },
};

export default config;
