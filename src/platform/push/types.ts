export abstract class PushPermission {
  /** Starts the platform's notification-permission request; resolves with the user's answer. */
  abstract requestPermission(): Promise<void>;
}
