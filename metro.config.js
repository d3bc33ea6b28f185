// Metro's transform cache is keyed on each file and the transformer settings, not on the app
// config, which a Babel plugin inlines into the bundle (with the .env settings in
// `extra.env`). Two builds with other settings, one after the other or side by side in the
// shared temporary folder, would otherwise hand each other their settings.
const crypto = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
// The web loads Rubik as WOFF2 (src/theme/fonts.web.ts).
config.resolver.assetExts.push('woff2');
config.cacheVersion = crypto.createHash('sha256').update(JSON.stringify(exp)).digest('hex');

module.exports = config;
