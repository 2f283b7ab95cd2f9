import type { CapacitorConfig } from '@capacitor/cli';

/** The app's deep orange, shared by the icon, the native splash and the web splash. */
const BRAND_COLOUR = '#bf360c';

const config: CapacitorConfig = {
  appId: 'com.zorven.ess',
  appName: 'Zorven ESS',
  webDir: 'dist',
  backgroundColor: BRAND_COLOUR,
  android: {
    // The web app paints its own orange splash at once; keep the web view the same colour
    // until then so no white flash shows between the two.
    backgroundColor: BRAND_COLOUR,
  },
  ios: {
    backgroundColor: BRAND_COLOUR,
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: {
      // The native splash only bridges the gap until the web splash (same look) is drawn.
      launchShowDuration: 800,
      launchAutoHide: true,
      launchFadeOutDuration: 200,
      backgroundColor: BRAND_COLOUR,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    LocalNotifications: {
      smallIcon: 'ic_stat_notify',
      iconColor: BRAND_COLOUR,
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
