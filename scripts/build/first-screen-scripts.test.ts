/*
 * Checks the step that makes index.html load the first screen's chunks ahead of the entry, from
 * its parts up to a rewrite on disk. A hand-written route context stands in for the entry bundle:
 * routeChunks parses it, and loadPlan and loaderScript turn the result into an inline script.
 * loaderScriptsFor then runs that script in a VM with a fake location, history and local storage,
 * so the assertions see the scripts it appends and not just the plan. The last test takes the same
 * path through a temporary export directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  loaderScript,
  loaderScriptsFor,
  loadPlan,
  routeChunks,
  routePattern,
  writeFirstScreenScripts,
} from './first-screen-scripts';

const JS = '/_expo/static/js/web';

// The route context module as the production web export writes it (minified), for nine files;
// the minifier gives the root layout's getter a form of its own.
const ROUTE_CONTEXT =
  '__d(function(g,r,i,a,m,e,d){const t=Object.defineProperties({},{' +
  '"./_layout.tsx":{enumerable:!0,get(){var t;return t=r(d[1])(d[0],d.paths),r(d[1]),t}},' +
  '"./auth/_layout.tsx":{enumerable:!0,get:()=>r(d[1])(d[2],d.paths)},' +
  '"./auth/change_login_type.tsx":{enumerable:!0,get:()=>r(d[1])(d[3],d.paths)},' +
  '"./faq.tsx":{enumerable:!0,get:()=>r(d[1])(d[4],d.paths)},' +
  '"./fountains/_layout.tsx":{enumerable:!0,get:()=>r(d[1])(d[5],d.paths)},' +
  '"./fountains/index.tsx":{enumerable:!0,get:()=>r(d[1])(d[6],d.paths)},' +
  '"./fountains/supply_fountain.tsx":{enumerable:!0,get:()=>r(d[1])(d[8],d.paths)},' +
  '"./index.tsx":{enumerable:!0,get:()=>r(d[1])(d[7],d.paths)},' +
  '"./tuq/[code].tsx":{enumerable:!0,get:()=>r(d[1])(d[9],d.paths)}});' +
  'function n(n){return t[n]}m.exports=n},9,{"0":741,"1":10,"2":742,"3":743,"4":747,"5":748,' +
  '"6":750,"7":755,"8":760,"9":765,"paths":{' +
  `"741":"${JS}/_layout-root.js","742":"${JS}/_layout-auth.js",` +
  `"743":"${JS}/change_login_type-1.js","747":"${JS}/faq-1.js",` +
  `"748":"${JS}/_layout-fountains.js","750":"${JS}/index-map.js","755":"${JS}/index-gate.js",` +
  `"760":"${JS}/supply_fountain-1.js","765":"${JS}/code-link.js"}});\n` +
  '__d(function(g,r,i,a,m,e,d){m.exports=r(d[0])},10,[11]);\n__r(0);';

/**
 * The order counts: loadPlan takes the last base script as the entry, which the loader appends
 * after everything else.
 */
const BASE = [`${JS}/__expo-metro-runtime-1.js`, `${JS}/__common-1.js`, `${JS}/entry-1.js`];
/**
 * In the order of the context's keys, because loadPlan collects layouts as it walks the map.
 */
const LAYOUTS = [`${JS}/_layout-root.js`, `${JS}/_layout-auth.js`, `${JS}/_layout-fountains.js`];

const CSS = '/_expo/static/css/leaflet-1.css';
/**
 * SCRIPT_TAG, STYLE_PRELOAD and STYLESHEET match these tags literally, attribute order included,
 * so another spelling here would leave them unreplaced.
 */
const INDEX_HTML = `<!DOCTYPE html><html><head><title>x</title>
<link rel="preload" href="${CSS}" as="style">
<link rel="stylesheet" href="${CSS}"></head><body><div id="root"></div>
${BASE.map((s) => `<script src="${s}" defer></script>`).join('')}
</body></html>`;

describe('route file patterns', () => {
  // Each row gives a route file, addresses it must serve and addresses it must not. For
  // `./docs/[...rest].tsx` the pattern is `^/docs(?:/.+)?$`, so the bare `/docs` matches too,
  // while `[id]` needs exactly one segment.
  it.each([
    ['./index.tsx', ['/'], ['/faq', '/index']],
    ['./faq.tsx', ['/faq'], ['/', '/faq/x', '/faqs']],
    ['./fountains/index.tsx', ['/fountains'], ['/fountains/scan', '/']],
    ['./auth/change_login_type.tsx', ['/auth/change_login_type'], ['/auth']],
    ['./(tabs)/settings.tsx', ['/settings'], ['/(tabs)/settings']],
    ['./user/[id].tsx', ['/user/7'], ['/user', '/user/7/x']],
    ['./docs/[...rest].tsx', ['/docs', '/docs/a/b'], ['/doc']],
  ])('%s', (key, matching, other) => {
    const pattern = routePattern(key);
    for (const address of matching)
      expect([address, pattern.test(address)]).toEqual([address, true]);
    for (const address of other) expect([address, pattern.test(address)]).toEqual([address, false]);
  });
});

describe('route chunks of the entry bundle', () => {
  it('maps every route file to the chunk its async import loads', () => {
    // Two lookups per file: `./faq.tsx` reads `d[4]`, the dependency map turns 4 into 747, and
    // `paths` turns 747 into the chunk. The index comes from the getter, not from the entry's
    // position: `./index.tsx` is listed after supply_fountain but uses 7, not 8.
    expect(Object.fromEntries(routeChunks(ROUTE_CONTEXT))).toEqual({
      './_layout.tsx': `${JS}/_layout-root.js`,
      './auth/_layout.tsx': `${JS}/_layout-auth.js`,
      './auth/change_login_type.tsx': `${JS}/change_login_type-1.js`,
      './faq.tsx': `${JS}/faq-1.js`,
      './fountains/_layout.tsx': `${JS}/_layout-fountains.js`,
      './fountains/index.tsx': `${JS}/index-map.js`,
      './fountains/supply_fountain.tsx': `${JS}/supply_fountain-1.js`,
      './index.tsx': `${JS}/index-gate.js`,
      './tuq/[code].tsx': `${JS}/code-link.js`,
    });
  });

  // Each row reaches a different check in routeChunks: no entry matched at all, a module id
  // without a path, and a key that only the looser CONTEXT_KEY finds.
  it.each([
    ['no route context (a build without async routes)', '__d(function(){},1,[]);__r(1);'],
    [
      'a route without its chunk',
      ROUTE_CONTEXT.replace(`"743":"${JS}/change_login_type-1.js",`, ''),
    ],
    [
      'a route whose getter has a form not read here',
      ROUTE_CONTEXT.replace(
        'get:()=>r(d[1])(d[4],d.paths)',
        'get:function(){return r(d[1])(d[4])}',
      ),
    ],
  ])('fails the build on %s', (_, source) => {
    expect(() => routeChunks(source)).toThrow();
  });
});

describe('the loader written into index.html', () => {
  const AUTH = `${JS}/webAuth-1.js`;
  const LEAFLET = `${JS}/LeafletMapService-1.js`;
  const html = loaderScript(
    loadPlan(BASE, routeChunks(ROUTE_CONTEXT), { '*': [AUTH], '/fountains': [LEAFLET] }),
  );
  // Only the start of the key matters to the loader; it never reads the value.
  const user = { 'firebase:authUser:demo-api-key:[DEFAULT]': '{"uid":"u1"}' };

  // Columns: the address asked for, local storage, the address the app starts at, and the chunks
  // between the layouts and the entry. For `/` with a user, AUTH comes first, then the gate's own
  // chunk, then the follow-up to `/fountains` with its Leaflet chunk. Without a user the address
  // is replaced before the routes are matched, so the sign-in screen's chunk is picked as the
  // route itself.
  it.each([
    ['/faq', {}, '/faq', [`${JS}/faq-1.js`]],
    ['/faq/', {}, '/faq/', [`${JS}/faq-1.js`]],
    // A visitor starts at the sign-in method screen; the gate is left out.
    ['/', {}, '/auth/change_login_type', [`${JS}/change_login_type-1.js`]],
    // A signed-in browser asks for the Auth chunk at once, on any address.
    // ...and on the map (or on the gate that leads there) the map's view.
    ['/', user, '/', [AUTH, `${JS}/index-gate.js`, `${JS}/index-map.js`, LEAFLET]],
    ['/fountains', user, '/fountains', [AUTH, `${JS}/index-map.js`, LEAFLET]],
    ['/faq', user, '/faq', [AUTH, `${JS}/faq-1.js`]],
    ['/fountains', {}, '/fountains', [`${JS}/index-map.js`]],
    ['/no/such/page', {}, '/no/such/page', []],
    // A station link keeps its address; the screens it leads to come along.
    [
      '/tuq/204511',
      user,
      '/tuq/204511',
      [AUTH, `${JS}/code-link.js`, `${JS}/index-map.js`, LEAFLET, `${JS}/supply_fountain-1.js`],
    ],
    ['/tuq/204511', {}, '/tuq/204511', [`${JS}/code-link.js`, `${JS}/change_login_type-1.js`]],
  ] as [string, Record<string, string>, string, string[]][])(
    '%s (%j) starts at %s with runtime, common, every layout, the route, then the entry',
    (pathname, storage, address, route) => {
      const loaded = loaderScriptsFor(html, pathname, storage);
      expect(loaded.address).toBe(address);
      // The whole list is compared, so a needless or repeated chunk fails as a missing one does.
      // An address without a route still gets the layouts and the entry.
      expect(loaded.scripts.map((s) => s.src)).toEqual([
        ...BASE.slice(0, 2),
        ...LAYOUTS,
        ...route,
        BASE[2],
      ]);
      // Dynamically added scripts run in insertion order only when not async.
      expect(loaded.scripts.every((s) => s.async === false)).toBe(true);
    },
  );

  it('rewrites the page of the export once, and leaves its own page alone', () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'first-screen-'));
    try {
      fs.mkdirSync(path.join(dist, JS), { recursive: true });
      // Only the entry needs real content, since the route chunks are taken from its `paths` and
      // their files are never opened.
      fs.writeFileSync(path.join(dist, JS, 'entry-1.js'), ROUTE_CONTEXT);
      fs.writeFileSync(path.join(dist, 'index.html'), INDEX_HTML);
      // Without the Auth chunk the signed-in start would wait for it: the build fails.
      expect(() => writeFirstScreenScripts(dist)).toThrow('webAuth');
      // An empty file is enough: namedChunks goes by file name, and the part after the dash must
      // be lowercase hex digits. Both failures come before index.html is written, so the next call
      // starts from the same page.
      fs.writeFileSync(path.join(dist, JS, 'webAuth-0a1b.js'), '');
      expect(() => writeFirstScreenScripts(dist)).toThrow('LeafletMapService');
      fs.writeFileSync(path.join(dist, JS, 'LeafletMapService-2c3d.js'), '');
      writeFirstScreenScripts(dist);
      const written = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
      expect(written).not.toContain(' defer>');
      // The loader takes the place of the first deferred tag and the other two are removed.
      expect(written.match(/<script>/g)).toHaveLength(1);
      // The library stylesheet still loads, without blocking the first paint.
      expect(written.match(/<link[^>]*>/g)).toEqual([
        `<link rel="stylesheet" href="${CSS}" media="print" onload="this.media='all'">`,
      ]);
      expect(loaderScriptsFor(written, '/faq').scripts.map((s) => s.src)).toContain(
        `${JS}/faq-1.js`,
      );
      expect(loaderScriptsFor(written, '/faq', user).scripts.map((s) => s.src)).toContain(
        `${JS}/webAuth-0a1b.js`,
      );
      // With no deferred tag left, the second run recognises the loader by `location.pathname` and
      // returns before writing.
      writeFirstScreenScripts(dist);
      expect(fs.readFileSync(path.join(dist, 'index.html'), 'utf8')).toBe(written);
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});
