// Plain CommonJS: app.config.ts, metro.config.js (the dev server), the export and the app read
// the same settings of the station links.
// A path Node resolves by itself: app.config.ts loads this file without the import aliases.
// eslint-disable-next-line ondrelo/alias-imports
const { STATION_LINK_PATH } = require('../../rules/stationLinks.js');

/** The store ids when the build environment names none. */
const DEFAULT_APP_ID = 'br.com.ondrelo.app';

const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
/** A host name, optionally with a port (the local stack's): nothing that could carry a path. */
const HOST = new RegExp(`^${LABEL}(?:\\.${LABEL})*(?::\\d{1,5})?$`, 'i');
/** A SHA-256 certificate fingerprint as keytool and Play Console print it. */
const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/i;
/** An Apple Developer team id. */
const TEAM_ID = /^[A-Z0-9]{10}$/;

/**
 * The host of the station links, lower-cased, or nothing when the setting is absent, empty or
 * not a host (the build refuses such a setting: `appLinkSettings`).
 * @param {string | undefined} value
 * @returns {string | undefined}
 */
function linkHost(value) {
  const text = (value ?? '').trim();
  return HOST.test(text) ? text.toLowerCase() : undefined;
}

/**
 * The store ids, from the build environment (the same for prebuild and the web export).
 * @param {Record<string, string | undefined>} env
 */
function storeIds(env) {
  return {
    android: env.ANDROID_PACKAGE || DEFAULT_APP_ID,
    ios: env.IOS_BUNDLE_ID || DEFAULT_APP_ID,
  };
}

/**
 * What the phones claim and what the host must serve, from the deployment's settings.
 * `setting` reads the build environment first, then `.env` (as app.config.ts does).
 * @param {(key: string) => string | undefined} setting
 * @param {Record<string, string | undefined>} env
 */
function appLinkSettings(setting, env) {
  const ids = storeIds(env);
  const fingerprints = (setting('ANDROID_CERT_SHA256') ?? '')
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean);
  for (const f of fingerprints) {
    if (!FINGERPRINT.test(f)) {
      throw new Error(
        `ANDROID_CERT_SHA256 holds "${f}", which is no SHA-256 fingerprint (32 hex pairs joined by ":").`,
      );
    }
  }
  const hostSetting = (setting('APP_LINK_HOST') ?? '').trim();
  if (hostSetting !== '' && !linkHost(hostSetting)) {
    throw new Error(
      `APP_LINK_HOST must be a host name such as tuq.example.com (no scheme, no path), not "${hostSetting}".`,
    );
  }
  const teamId = (setting('APPLE_TEAM_ID') ?? '').trim() || undefined;
  if (teamId !== undefined && !TEAM_ID.test(teamId)) {
    throw new Error(`APPLE_TEAM_ID must be the 10-character team id, not "${teamId}".`);
  }
  return {
    host: linkHost(hostSetting),
    androidPackage: ids.android,
    androidFingerprints: fingerprints.map((f) => f.toUpperCase()),
    appleTeamId: teamId,
    iosBundleId: ids.ios,
  };
}

/**
 * Android App Links: the https station links open the app, verified against the host's
 * assetlinks.json. None without a host.
 * @param {string | undefined} host
 */
function androidIntentFilters(host) {
  if (!host) return [];
  const [hostname, port] = host.split(':');
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: [
        {
          scheme: 'https',
          host: hostname,
          ...(port ? { port } : {}),
          pathPrefix: STATION_LINK_PATH,
        },
      ],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

/**
 * iOS Universal Links: the associated domain, checked against the host's
 * apple-app-site-association. None without a host.
 * @param {string | undefined} host
 */
function iosAssociatedDomains(host) {
  return host ? [`applinks:${host}`] : [];
}

/**
 * The files the web build serves under `/.well-known/`, as JSON texts; a file whose settings are
 * not given is left out (it would verify nothing).
 * @param {ReturnType<typeof appLinkSettings>} settings
 * @returns {Record<string, string>}
 */
function wellKnownFiles(settings) {
  /** @type {Record<string, string>} */
  const files = {};
  if (settings.androidFingerprints.length > 0) {
    files['assetlinks.json'] = JSON.stringify(
      [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: settings.androidPackage,
            sha256_cert_fingerprints: settings.androidFingerprints,
          },
        },
      ],
      null,
      2,
    );
  }
  if (settings.appleTeamId) {
    files['apple-app-site-association'] = JSON.stringify(
      {
        applinks: {
          details: [
            {
              appIDs: [`${settings.appleTeamId}.${settings.iosBundleId}`],
              components: [{ '/': `${STATION_LINK_PATH}*`, comment: 'Station links' }],
            },
          ],
        },
      },
      null,
      2,
    );
  }
  return files;
}

module.exports = {
  linkHost,
  appLinkSettings,
  androidIntentFilters,
  iosAssociatedDomains,
  wellKnownFiles,
};
