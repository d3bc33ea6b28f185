/**
 * Where a notice goes: on Android a channel the user can mute in the system settings, named
 * there; elsewhere a newer notice of the same channel takes the place of an older one.
 */
export interface NoticeChannel {
  /** Fixed for good: Android keeps what the user set for the channel under it. */
  id: string;
  name: string;
  description: string;
}

/** A notice the app shows itself on the device, with no server behind it. */
export interface LocalNotice {
  title: string;
  body: string;
  channel: NoticeChannel;
}

/**
 * The platform's local notifications: the end of a refill, told while the user looks elsewhere.
 * Only the web and the native apps differ in how; neither ever asks for permission here (the
 * start-up prompt does).
 */
export abstract class LocalNotifications {
  /** Whether the user has the app in front of them: not in the background, nor a hidden tab. */
  abstract inForeground(): boolean;

  /**
   * Shows `notice` now; a tap on it brings the app back to the front, where it was. Resolves
   * with a function that takes the notice away, or with nothing when the platform cannot show
   * it (permission not granted, no notification service).
   */
  abstract show(notice: LocalNotice): Promise<(() => void) | undefined>;
}
