/**
 * Types for the plain JavaScript parser; buildSetting reads its file once, not per lookup.
 */
export declare function parseEnv(text: string): Record<string, string>;
export declare function readEnvFile(file: string): Record<string, string>;
export declare function buildSetting(
  root: string,
  env: Record<string, string | undefined>,
): (key: string) => string | undefined;
