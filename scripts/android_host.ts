// What the web build hands the Android host, shared by the build's plugin
// (android_host_plugin.ts), capacitor.config.ts and the Gradle build.

/**
 * The oldest Android System WebView (Chromium major version) that runs the
 * app. The build's target, es2022, leaves class static blocks untranslated
 * (Chromium 94), the app calls Array.prototype.at (92), Ionic 9 asks for 89
 * and the stylesheet for `inset` and `aspect-ratio` (87, 88); what decides is
 * the `inert` attribute (102), which keeps the hidden tab page and the page
 * fading out of reach of TalkBack and the keyboard.
 */
export const minWebViewVersion = 102;

/** The page an older WebView shows instead, at the root of the web build. */
export const oldWebViewPage = 'old-webview.html';

/** The build settings the Gradle build reads, at the root of the web build. */
export const hostSettingsFile = 'android-host.json';
