export type NotificationData = Record<string, unknown>;

/** One tap on a notification: `id` tells the same tap apart when it is heard twice. */
export interface NotificationTap {
  id: string;
  data: NotificationData | undefined;
}

export interface PushService {
  /** Shows notifications that arrive while the app is open. */
  setForegroundHandler(): void;
  /** Calls back with each tapped notification; returns the remover. */
  addTapListener(onTap: (tap: NotificationTap) => void): () => void;
  /** The tap that started the app, or null; it is handed out once. */
  takeLaunchTap(): Promise<NotificationTap | null>;
  isPhysicalDevice(): boolean;
  /** Reads the permission, asking for it when not yet granted. */
  ensurePermission(): Promise<boolean>;
  getDeviceToken(projectId: string): Promise<string | null>;
}
