// "Como chegar" hands the station's coordinates to a maps app. The system answers "can this be
// opened?" only for what the app declares: a geo: address on Android 11+ (package visibility),
// Google Maps' comgooglemaps:// on iOS.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const GEO_VIEW = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': 'geo' } }],
};

const hasGeo = (query) =>
  (query.intent ?? []).some((intent) =>
    (intent.data ?? []).some((d) => d.$?.['android:scheme'] === 'geo'),
  );

module.exports = function withMapsQueries(config) {
  config = withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    const queries = (manifest.queries ??= []);
    if (!queries.some(hasGeo)) {
      if (queries.length === 0) queries.push({});
      queries[0].intent = [...(queries[0].intent ?? []), GEO_VIEW];
    }
    return c;
  });
  return withInfoPlist(config, (c) => {
    const schemes = new Set(c.modResults.LSApplicationQueriesSchemes ?? []);
    schemes.add('comgooglemaps');
    c.modResults.LSApplicationQueriesSchemes = [...schemes];
    return c;
  });
};
