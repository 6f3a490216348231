import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.cadora.app',
  appName: 'Cadora',
  webDir: 'dist',
  plugins: {
    // The page is laid out under a transparent status bar from the start
    // (index.html asks for viewport-fit=cover); the app frame pads by the
    // safe-area insets, and each screen sets the shade of the icons.
    StatusBar: { overlaysWebView: true },
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover' },
    // The sign-in screens make room for the keyboard themselves; nothing resizes.
    Keyboard: { resize: 'none' },
  },
};

export default config;
