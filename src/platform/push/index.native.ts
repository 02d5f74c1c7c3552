import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { DELIVERY_CHANNEL } from './channel';
import type { NotificationData, NotificationTap, PushService } from './types';

const tapOf = (response: Notifications.NotificationResponse): NotificationTap => ({
  id: response.notification.request.identifier,
  data: response.notification.request.content.data as NotificationData | undefined,
});

function forgetLastResponse() {
  try {
    Notifications.clearLastNotificationResponse();
  } catch {
    // Older native modules lack it; the tap is still opened once per start.
  }
}

export const push = {
  setForegroundHandler() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowAlert: true,
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  },
  addTapListener(onTap) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      // A tap heard here is handled; left as the last response, it would be opened again at the next start.
      forgetLastResponse();
      onTap(tapOf(response));
    });
    return () => subscription.remove();
  },
  async takeLaunchTap() {
    const response = Notifications.getLastNotificationResponse();
    forgetLastResponse();
    return response ? tapOf(response) : null;
  },
  isPhysicalDevice: () => Device.isDevice,
  async ensurePermission() {
    // Android 13 and later only asks for the permission once a channel exists.
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(DELIVERY_CHANNEL.id, {
        name: DELIVERY_CHANNEL.name,
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    const asked = await Notifications.requestPermissionsAsync();
    return asked.granted;
  },
  async getDeviceToken(projectId) {
    if (!projectId) return null;
    const token = await Notifications.getExpoPushTokenAsync({ projectId });
    return token.data || null;
  },
} satisfies PushService;
