// Build-time settings. Expo inlines EXPO_PUBLIC_* only when they are referenced literally,
// so each variable is named in full here and nowhere else.
const env = {
  siteUrl: process.env.EXPO_PUBLIC_SITE_URL,
  mapsApiUrl: process.env.EXPO_PUBLIC_MAPS_API_URL,
  mapsApiKey: process.env.EXPO_PUBLIC_MAPS_API_KEY,
  googleApiUrl: process.env.EXPO_PUBLIC_GOOGLE_API_URL,
  googleAuthUrl: process.env.EXPO_PUBLIC_GOOGLE_AUTH_URL,
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  googleAndroidClientId: process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID,
  googleIosClientId: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
  pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  websiteUrl: process.env.EXPO_PUBLIC_WEBSITE_URL,
  mapTileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL,
};

interface AppConfig {
  /** The service's site; the API lives at `${siteUrl}/api`, the live channel at the site itself. */
  siteUrl: string;
  apiBaseUrl: string;
  mapsApiUrl: string;
  mapsApiKey: string;
  googleApiUrl: string;
  googleAuthUrl: string;
  googleWebClientId: string;
  googleAndroidClientId: string;
  googleIosClientId: string;
  pushProjectId: string;
  supportEmail: string;
  websiteUrl: string;
  mapTileUrl: string;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function defaultSite(): string {
  // In a browser the web build is served by the service itself, so its own origin is the site.
  const loc = typeof window !== 'undefined' ? (window as { location?: { origin?: string } }).location : undefined;
  if (loc?.origin && /^https?:/.test(loc.origin)) return loc.origin;
  return 'http://localhost:8080';
}

function pick(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback;
}

export function buildConfig(values: typeof env = env, site = defaultSite()): AppConfig {
  const siteUrl = trimSlash(pick(values.siteUrl, site));
  return {
    siteUrl,
    apiBaseUrl: `${siteUrl}/api`,
    mapsApiUrl: trimSlash(pick(values.mapsApiUrl, `${siteUrl}/google`)),
    mapsApiKey: pick(values.mapsApiKey, ''),
    googleApiUrl: trimSlash(pick(values.googleApiUrl, `${siteUrl}/google`)),
    googleAuthUrl: pick(values.googleAuthUrl, `${siteUrl}/google/o/oauth2/v2/auth`),
    googleWebClientId: pick(values.googleWebClientId, 'sandbox-web.apps.tarumo.example'),
    googleAndroidClientId: pick(values.googleAndroidClientId, 'sandbox-android.apps.tarumo.example'),
    googleIosClientId: pick(values.googleIosClientId, 'sandbox-ios.apps.tarumo.example'),
    pushProjectId: pick(values.pushProjectId, ''),
    supportEmail: pick(values.supportEmail, 'support@tarumo.example'),
    websiteUrl: pick(values.websiteUrl, 'https://tarumo.example'),
    mapTileUrl: pick(values.mapTileUrl, ''),
  };
}

export const config: AppConfig = buildConfig();
