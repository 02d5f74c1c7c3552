import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import type { NotificationData, PushService } from './types';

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
      onTap(response.notification.request.content.data as NotificationData | undefined);
    });
    return () => subscription.remove();
  },
  isPhysicalDevice: () => Device.isDevice,
  async ensurePermission() {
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
