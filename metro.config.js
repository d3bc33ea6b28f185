// Metro's transform cache is keyed on each file and the transformer settings, not on the app
// config, which a Babel plugin inlines into the bundle (with the .env settings in
// `extra.env`). Two builds with other settings, one after the other or side by side in the
// shared temporary folder, would otherwise hand each other their settings.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
// The web loads Rubik as WOFF2 (src/theme/fonts.web.ts).
config.resolver.assetExts.push('woff2');
config.cacheVersion = crypto.createHash('sha256').update(JSON.stringify(exp)).digest('hex');

// rxjs by its ES2015 modules on every platform: the default build (ES5) carries tslib's helpers
// in every class and, for the phones, the CommonJS build keeps the whole index; the ES2015
// modules are what tree shaking can cut.
const RXJS_ES2015 = path.join(
  path.dirname(require.resolve('rxjs/package.json')),
  'dist/esm/index.js',
);
// The web export's react-native-web index, cut to the names the bundle asks for; the export
// names a file (ONDRELO_RNW_IMPORTERS) where every module that asks for the index is written,
// and checks their names against the cut afterwards (scripts/build/react-native-web-cut.ts).
// Elsewhere (`expo start`, an export without the check) the whole index.
const RNW_CUT = path.join(__dirname, 'scripts/build/react-native-web-index.js');
const RNW_INDEX = /^react-native(-web(\/dist\/index(\.js)?)?)?$/;
const rnwImporters = process.env.ONDRELO_RNW_IMPORTERS;

// No licence comments in the scripts (Firebase's alone were 168 KB of the Auth chunk): the
// export names a file (ONDRELO_BUNDLED_FILES) where every file the bundle resolves is written,
// and puts the licences of their packages into LICENSES.txt beside the app (scripts/build/licenses.ts).
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, comments: false },
};
const bundledFiles = process.env.ONDRELO_BUNDLED_FILES;

const resolveRequest = config.resolver.resolveRequest;
function resolve(context, moduleName, platform) {
  if (moduleName === 'rxjs') return { type: 'sourceFile', filePath: RXJS_ES2015 };
  if (rnwImporters && platform === 'web' && RNW_INDEX.test(moduleName)) {
    fs.appendFileSync(rnwImporters, `${context.originModulePath}\n`);
    return { type: 'sourceFile', filePath: RNW_CUT };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = resolve(context, moduleName, platform);
  if (bundledFiles && resolution.type === 'sourceFile') {
    fs.appendFileSync(bundledFiles, `${resolution.filePath}\n`);
  }
  return resolution;
};

// `npm start` serves the phones' verification files of the station links as the web build does:
// JSON from the settings, 404 for one they do not give (scripts/build/well-known.ts).
const { appLinkSettings, wellKnownFiles } = require('./src/core/config/appLinks.js');
const { buildSetting } = require('./src/core/config/parseEnv.js');

const wellKnown = wellKnownFiles(
  appLinkSettings(buildSetting(__dirname, process.env), process.env),
);
const enhance = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const next = enhance ? enhance(middleware, server) : middleware;
  return (req, res, rest) => {
    const pathname = (req.url ?? '').split('?')[0];
    if (!pathname.startsWith('/.well-known/')) return next(req, res, rest);
    const text = wellKnown[pathname.slice('/.well-known/'.length)];
    res.statusCode = text === undefined ? 404 : 200;
    res.setHeader(
      'Content-Type',
      text === undefined ? 'text/plain; charset=utf-8' : 'application/json',
    );
    res.end(text ?? 'Not found');
  };
};

module.exports = config;
