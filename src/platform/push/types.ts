export type NotificationData = Record<string, unknown>;

export interface PushService {
  /** Shows notifications that arrive while the app is open. */
  setForegroundHandler(): void;
  /** Calls back with the data of each tapped notification; returns the remover. */
  addTapListener(onTap: (data: NotificationData | undefined) => void): () => void;
  isPhysicalDevice(): boolean;
  /** Reads the permission, asking for it when not yet granted. */
  ensurePermission(): Promise<boolean>;
  getDeviceToken(projectId: string): Promise<string | null>;
}
