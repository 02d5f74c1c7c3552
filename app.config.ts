import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Expo reads this file without the app's TypeScript, so the few values it shares with src/ are
// repeated here (the store identifier, the sandbox's iOS client id, the push channel); the config
// test holds them equal.
const APP_ID = 'ke.tarumo.customer';
const DELIVERY_CHANNEL_ID = 'delivery-updates';

function setting(name: string, fallback = ''): string {
  return process.env[name]?.trim() || fallback;
}
const siteUrl = setting('EXPO_PUBLIC_SITE_URL', 'http://localhost:8080');
const mapsApiKey = setting('EXPO_PUBLIC_MAPS_API_KEY');
const pushProjectId = setting('EXPO_PUBLIC_PUSH_PROJECT_ID');
const googleIosClientId = setting('EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID', 'sandbox-ios.apps.tarumo.example');

const NAVY = '#0F2D52';
const AMBER = '#F59E0B';

const REASONS = {
  location: 'Tarumo uses your location to set where your parcel is delivered.',
  camera: 'Tarumo uses the camera to send pictures to your rider.',
  photos: 'Tarumo uses your photos to send pictures to your rider.',
  // Only builds that talk to the sandbox on the local network ask for this.
  localNetwork: 'Tarumo connects to the test service on your local network.',
};

// A store build must not fall back on the sandbox's defaults.
const RELEASE_SETTINGS = [
  'EXPO_PUBLIC_SITE_URL',
  'EXPO_PUBLIC_MAPS_API_URL',
  'EXPO_PUBLIC_MAPS_API_KEY',
  'EXPO_PUBLIC_GOOGLE_API_URL',
  'EXPO_PUBLIC_GOOGLE_AUTH_URL',
  'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
  'EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID',
  'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
  'EXPO_PUBLIC_PUSH_PROJECT_ID',
  'GOOGLE_SERVICES_JSON',
];
const profile = process.env.EAS_BUILD_PROFILE;
// google-services.json carries the Firebase project that Android's push tokens come from.
const googleServicesFile = setting('GOOGLE_SERVICES_JSON');
if (profile === 'production') {
  const missing = RELEASE_SETTINGS.filter((name) => !setting(name));
  if (missing.length) throw new Error(`A production build needs these settings: ${missing.join(', ')}`);
  if (!siteUrl.startsWith('https://')) throw new Error('A production build needs an https EXPO_PUBLIC_SITE_URL');
}

// Release builds refuse plain http; a preview build that talks to the sandbox on the local network needs it.
const withPlainHttp: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const app = mod.modResults.manifest.application?.[0];
    if (app) app.$['android:usesCleartextTraffic'] = 'true';
    return mod;
  });
const plainHttp = siteUrl.startsWith('http://');

// The site's own https addresses open the app on phones too (https://site/track/{id}); a plain-http
// sandbox site has only the tarumo:// scheme.
const siteHost = siteUrl.startsWith('https://') ? new URL(siteUrl).host : '';

const config: ExpoConfig = {
  name: 'Tarumo',
  slug: 'tarumo-customer',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  scheme: 'tarumo',
  userInterfaceStyle: 'light',
  backgroundColor: NAVY,
  ios: {
    bundleIdentifier: APP_ID,
    ...(siteHost ? { associatedDomains: [`applinks:${siteHost}`] } : {}),
    supportsTablet: false,
    // Google sends the sign-in answer back on the reversed iOS client id…
    scheme: googleIosClientId.split('.').reverse().join('.'),
    config: { usesNonExemptEncryption: false },
    infoPlist: plainHttp
      ? {
          NSAppTransportSecurity: { NSAllowsArbitraryLoads: true },
          NSLocalNetworkUsageDescription: REASONS.localNetwork,
        }
      : {},
  },
  android: {
    package: APP_ID,
    // …and on the package name on Android.
    scheme: APP_ID,
    ...(googleServicesFile ? { googleServicesFile } : {}),
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: NAVY },
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA', 'POST_NOTIFICATIONS'],
    // Libraries ask for these, the app never uses them: photos come through the system picker.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    ...(siteHost
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host: siteHost, pathPrefix: '/' }],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
        }
      : {}),
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/images/splash-icon.png', imageWidth: 200, backgroundColor: NAVY, resizeMode: 'contain' },
    ],
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: REASONS.location,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    ['expo-notifications', { icon: './assets/images/notification-icon.png', color: AMBER, defaultChannel: DELIVERY_CHANNEL_ID }],
    ['expo-image-picker', { cameraPermission: REASONS.camera, photosPermission: REASONS.photos, microphonePermission: false }],
    'expo-web-browser',
    ['react-native-maps', { androidGoogleMapsApiKey: mapsApiKey, iosGoogleMapsApiKey: mapsApiKey }],
    // Its launcher's local-network keys are dropped again by release builds.
    'expo-dev-client',
  ],
  extra: {
    // Expo takes a src/app folder for a file-based router's and says so on every build; this app has none
    // (src/app holds the navigators). Naming the folder it would pick anyway only ends the message.
    router: { root: 'src/app' },
    pushProjectId,
    // The push token is issued for the build service's project; the same id links the two.
    ...(pushProjectId ? { eas: { projectId: pushProjectId } } : {}),
  },
};

export default plainHttp ? withPlainHttp(config) : config;
