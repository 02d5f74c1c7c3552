import type { ExpoConfig } from 'expo/config';

// The site's own addresses open the app on phones too (https://site/track/{id}); without a
// configured site there is only the tarumo:// scheme.
const siteHost = (() => {
  try {
    return process.env.EXPO_PUBLIC_SITE_URL ? new URL(process.env.EXPO_PUBLIC_SITE_URL).host : '';
  } catch {
    return '';
  }
})();

const config: ExpoConfig = {
  name: 'Tarumo',
  slug: 'tarumo-customer',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  scheme: 'tarumo',
  userInterfaceStyle: 'light',
  backgroundColor: '#0F2D52',
  ios: {
    bundleIdentifier: 'ke.tarumo.customer',
    ...(siteHost ? { associatedDomains: [`applinks:${siteHost}`] } : {}),
    supportsTablet: false,
    infoPlist: {
      NSLocationWhenInUseUsageDescription: 'Tarumo uses your location to set where your parcel is delivered.',
      NSCameraUsageDescription: 'Tarumo uses the camera to send pictures to your rider.',
      NSPhotoLibraryUsageDescription: 'Tarumo uses your photos to send pictures to your rider.',
    },
  },
  android: {
    package: 'ke.tarumo.customer',
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'],
    config: { googleMaps: { apiKey: process.env.EXPO_PUBLIC_MAPS_API_KEY ?? '' } },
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
  plugins: ['expo-secure-store', 'expo-location', 'expo-notifications', 'expo-image-picker', 'expo-web-browser'],
  extra: { pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '' },
};

export default config;
