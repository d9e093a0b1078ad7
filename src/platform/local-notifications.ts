/** A notification channel (Android); other platforms ignore channels. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly importance: 'max' | 'high' | 'default' | 'low';
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  /** With the id, names the notification: showing the same id and tag again replaces it in place. */
  readonly tag?: string;
  readonly channelId?: string;
  readonly sound?: boolean;
  readonly vibrate?: boolean;
  readonly ticker?: string;
  readonly payload?: string;
  /** Path or address of the large icon picture. */
  readonly largeIcon?: string;
  /** The expanded form: a big picture with its own title and summary. */
  readonly bigPicture?: {
    readonly picture: string;
    readonly contentTitle: string;
    readonly summary: string;
    readonly hideLargeIconWhenExpanded: boolean;
  };
}

export interface ActiveNotification {
  readonly id: number;
  readonly tag: string | null;
  readonly title: string | null;
  readonly body: string | null;
}

export interface LocalNotificationSettings {
  /** Android resource of the small icon. */
  readonly androidSmallIcon: string;
}

/** The phone's local notifications. */
export interface LocalNotifications {
  /** Asks the user for the permission to post notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /**
   * Prepares the plugin; `onTapInBackground` runs for a tap the platform handles in the background.
   * Gives whether notifications are enabled, or null when the platform does not say.
   */
  initialize(settings: LocalNotificationSettings, onTapInBackground: () => void): Promise<boolean | null>;
  /** Creates the channel when it does not exist yet. */
  ensureChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** The notifications shown now, oldest first. */
  getActiveNotifications(): Promise<readonly ActiveNotification[]>;
  cancel(id: number, tag?: string): Promise<void>;
}
