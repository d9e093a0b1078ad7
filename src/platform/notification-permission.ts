export interface NotificationPermission {
  /** Whether the app may post notifications, or null where the platform gives no answer. */
  areNotificationsEnabled(): Promise<boolean | null>;
}
