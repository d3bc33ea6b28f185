/**
 * The two files a phone fetches from the web app's host before it opens station links in the
 * app: `/.well-known/assetlinks.json` (Android App Links) and
 * `/.well-known/apple-app-site-association` (iOS Universal Links), JSON both, written into the
 * web build from the deployment's settings. A host must serve them as they are: status 200,
 * `Content-Type: application/json`, no redirect.
 */
import fs from 'node:fs';
import path from 'node:path';

import { type AppLinkSettings, appLinkSettings, wellKnownFiles } from '@/core/config/appLinks';
import { buildSetting } from '@/core/config/parseEnv';

const WELL_KNOWN_DIR = '.well-known';

/** What each file needs, for the note about a file left out. */
const NEEDS: Record<string, string> = {
  'assetlinks.json': 'ANDROID_CERT_SHA256 (Android App Links stay unverified)',
  'apple-app-site-association': 'APPLE_TEAM_ID (iOS Universal Links stay off)',
};

/** The settings as app.config.ts reads them for a build in `root` with `env`. */
export function buildAppLinkSettings(
  root: string,
  env: Record<string, string | undefined>,
): AppLinkSettings {
  return appLinkSettings(buildSetting(root, env), env);
}

/** Writes the files whose settings are given; says which are left out and what they need. */
export function writeWellKnownFiles(
  dist: string,
  settings: AppLinkSettings,
): { written: string[]; leftOut: string[] } {
  const files = wellKnownFiles(settings);
  const dir = path.join(dist, WELL_KNOWN_DIR);
  fs.rmSync(dir, { recursive: true, force: true });
  const written = Object.keys(files);
  if (written.length > 0) fs.mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  const leftOut = Object.keys(NEEDS)
    .filter((name) => !(name in files))
    .map((name) => `/${WELL_KNOWN_DIR}/${name}: needs ${NEEDS[name]}`);
  return { written, leftOut };
}
