export abstract class PushPermission {
  /**
   * Starts the platform's notification-permission request (on the web, at the first user
   * gesture); resolves with the user's answer.
   */
  abstract requestPermission(): Promise<void>;
}
