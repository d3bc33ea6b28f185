/** A newer version of the app, installed and waiting; `apply()` restarts the app on it. */
export interface ReadyUpdate {
  apply(): void;
}

/**
 * The web app's own versions: its service worker, which keeps the app for starts without a
 * network and brings each new version. The phones are updated by their stores: nothing here.
 */
export abstract class AppUpdates {
  /**
   * Starts once, after the first screen; `onReady` is called when a newer version is installed
   * and waits for the next start (or for `apply`).
   */
  abstract start(onReady: (update: ReadyUpdate) => void): void;
}
