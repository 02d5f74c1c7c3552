/** The store identifier: Android's package name and iOS's bundle identifier. */
export const APP_ID = 'ke.tarumo.customer';

/**
 * The URL scheme Google sends an installed-app client back on: iOS clients come back on the client
 * id reversed (`….apps.googleusercontent.com` → `com.googleusercontent.apps.…`), Android ones on
 * the package name. app.config.ts registers the same schemes with the phone.
 */
export function googleRedirectScheme(os: 'ios' | 'android', iosClientId: string): string {
  return os === 'ios' ? iosClientId.split('.').reverse().join('.') : APP_ID;
}

export function googleRedirectUri(os: 'ios' | 'android', iosClientId: string): string {
  return `${googleRedirectScheme(os, iosClientId)}:/oauthredirect`;
}
