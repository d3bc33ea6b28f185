export abstract class UrlLauncher {
  abstract canOpen(url: string): Promise<boolean>;
  /** Hands the address to the system browser or the app registered for it. */
  abstract open(url: string): Promise<void>;
}
