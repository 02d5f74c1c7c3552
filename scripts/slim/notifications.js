// The parts of expo-notifications the app calls (see metro.config.js); the package's own start-up side effect
// (the push token's server registration) is kept as its index runs it.
import '../../node_modules/expo-notifications/build/DevicePushTokenAutoRegistration.fx';

export { getExpoPushTokenAsync } from '../../node_modules/expo-notifications/build/getExpoPushTokenAsync';
export { setNotificationChannelAsync } from '../../node_modules/expo-notifications/build/setNotificationChannelAsync';
export {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
} from '../../node_modules/expo-notifications/build/NotificationsEmitter';
export { setNotificationHandler } from '../../node_modules/expo-notifications/build/NotificationsHandler';
export {
  getPermissionsAsync,
  requestPermissionsAsync,
} from '../../node_modules/expo-notifications/build/NotificationPermissions';
export { AndroidImportance } from '../../node_modules/expo-notifications/build/NotificationChannelManager.types';
