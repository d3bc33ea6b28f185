/**
 * Types for the CommonJS module beside it: appLinkSettings throws on a malformed setting, and
 * wellKnownFiles takes its whole result.
 */
export interface AppLinkSettings {
  host: string | undefined;
  androidPackage: string;
  androidFingerprints: string[];
  appleTeamId: string | undefined;
  iosBundleId: string;
}

export interface AndroidIntentFilter {
  action: 'VIEW';
  autoVerify: true;
  /**
   * The port is split from the host: `localhost:8080` gives host `localhost` and port `8080`;
   * without one the key is absent.
   */
  data: { scheme: 'https'; host: string; port?: string; pathPrefix: string }[];
  category: ('BROWSABLE' | 'DEFAULT')[];
}

export declare function linkHost(value: string | undefined): string | undefined;
export declare function appLinkSettings(
  setting: (key: string) => string | undefined,
  env: Record<string, string | undefined>,
): AppLinkSettings;
export declare function androidIntentFilters(host: string | undefined): AndroidIntentFilter[];
export declare function iosAssociatedDomains(host: string | undefined): string[];
export declare function wellKnownFiles(settings: AppLinkSettings): Record<string, string>;
