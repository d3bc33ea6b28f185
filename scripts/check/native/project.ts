/** The project copy that prebuild writes into, the settings of each build, and the prebuild. */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import plist from '@expo/plist';

import { check, lastLines } from './report';

export const root = path.resolve(__dirname, '..', '..', '..');
export const expoCli = require.resolve('expo/bin/cli', { paths: [root] });

// Every build setting app.config.ts reads; each variant sets exactly the ones it names.
const SETTINGS = [
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICES_PLIST',
  'GOOGLE_MAPS_ANDROID_KEY',
  'GOOGLE_MAPS_IOS_KEY',
  'GOOGLE_IOS_URL_SCHEME',
  'FACEBOOK_APP_ID',
  'FACEBOOK_CLIENT_TOKEN',
  'IOS_BUNDLE_ID',
  'ANDROID_PACKAGE',
  'APP_LINK_HOST',
  'ANDROID_CERT_SHA256',
  'APPLE_TEAM_ID',
  'ONDRELO_ENV_FILE',
] as const;
export type Settings = Partial<Record<(typeof SETTINGS)[number], string>>;

export const DEFAULT_ID = 'br.com.ondrelo.app';
export const APP_NAME = 'Ondrelo';

export interface Variant {
  title: string;
  settings: Settings;
  firebase: { android: boolean; ios: boolean };
}

export function run(args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  const result = spawnSync(process.execPath, args, { cwd, env, encoding: 'utf8' });
  return { status: result.status, output: `${result.stdout}\n${result.stderr}` };
}

/** The environment of a clean machine for this project: none of its build settings. */
export function cleanEnv(settings: Settings): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of SETTINGS) delete env[key];
  return { ...env, ...settings };
}

/** Tracked and new (not ignored) files, as a clean clone would have them, and node_modules. */
export function copyProject(): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'ondrelo-native-'));
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    const from = path.join(root, file);
    if (!fs.existsSync(from)) continue; // deleted in the working tree
    const to = path.join(copy, file);
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.copyFileSync(from, to);
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return copy;
}

/** Dummy Firebase native files, shaped like the real ones, for the given application id. */
export function writeDummyFirebaseFiles(folder: string, id: string) {
  fs.mkdirSync(folder, { recursive: true });
  const json = path.join(folder, 'google-services.json');
  fs.writeFileSync(
    json,
    JSON.stringify({
      project_info: { project_number: '000000000000', project_id: 'ondrelo-check' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: id },
          },
          api_key: [{ current_key: 'check-only' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  const plistFile = path.join(folder, 'GoogleService-Info.plist');
  fs.writeFileSync(
    plistFile,
    plist.build({
      API_KEY: 'check-only',
      GCM_SENDER_ID: '000000000000',
      BUNDLE_ID: id,
      PROJECT_ID: 'ondrelo-check',
      GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
    }),
  );
  return { json, plist: plistFile };
}

/** What one prebuild wrote: its output and the generated files of both platforms. */
export interface Generated {
  output: string;
  read(file: string): string;
  exists(file: string): boolean;
}

export function prebuild(copy: string, settings: Settings): Generated | undefined {
  const { status, output } = run(
    [expoCli, 'prebuild', '--no-install', '--clean', '--platform', 'all'],
    copy,
    // Offline: the CLI then takes versions from the installed SDK instead of asking the Expo API.
    { ...cleanEnv(settings), EXPO_OFFLINE: '1' },
  );
  check('expo prebuild of android and ios succeeds', status === 0, lastLines(output));
  if (status !== 0) return undefined;
  return {
    output,
    read: (file) => fs.readFileSync(path.join(copy, file), 'utf8'),
    exists: (file) => fs.existsSync(path.join(copy, file)),
  };
}
