/**
 * After a web export: index.html loads the chunks of the screen the address opens together with
 * the entry, instead of letting the router ask for them once React renders.
 *
 * With async routes each route file is a chunk that expo-router requests when it first needs it:
 * every `_layout` while it builds the route tree, the route's own chunk when the screen renders.
 * Each of those suspends the screen, and React holds the revealed content back for a while after
 * a fallback was shown, so the first text waits for two or three rounds. A chunk that has run
 * before the entry is found at once (the async import tries a plain require first on the web),
 * so nothing suspends.
 *
 * The stylesheets the export names (libraries' CSS that later screens use: Leaflet's for the map;
 * the app itself styles inline) load without holding back the first paint.
 *
 *   npx tsx scripts/build/first-screen-scripts.ts dist
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/**
 * Where the first screen sends the user straight away, by what the browser already holds: the
 * chunks of those screens load with the entry. A browser that holds no signed-in user is a
 * visitor whatever the stored sign-in says once it is read, so at `/` the loader puts the
 * visitor's address in place before the app starts (`visitorAt`, as the gate's replace would,
 * one render later); a signed-in user still goes through the gate, which also looks for a
 * refill under way. A station link keeps its address: the app reads the code from it first.
 */
const FOLLOW_UPS: Record<string, { signedIn: string[]; visitor: string[]; visitorAt?: string }> = {
  '/': { signedIn: ['/fountains'], visitor: [], visitorAt: '/auth/change_login_type' },
  '/tuq/[code]': {
    signedIn: ['/fountains', '/fountains/supply_fountain'],
    visitor: ['/auth/change_login_type'],
  },
};

/** The key Firebase Auth's local persistence keeps the signed-in user under (a hint only). */
const SIGNED_IN_KEY_PREFIX = 'firebase:authUser:';

/**
 * Chunks a browser holding a signed-in user needs at once, by the address (`*`: any) and the
 * name of the module the app imports them by: the web's Auth chunk
 * (`src/platform/firebase/webAuth.ts`), which the app asks for at start in that case, and on
 * the map the Leaflet view (`src/platform/map/LeafletMapService.tsx`), which the map screen
 * asks for as it renders. Appended with the first scripts they are there when asked, instead of
 * a round trip later each.
 */
const SIGNED_IN_CHUNKS: Record<string, string[]> = {
  '*': ['webAuth'],
  '/fountains': ['LeafletMapService'],
};

// One entry of the route context, in either form the minifier writes:
// `"./faq.tsx":{enumerable:!0,get:()=>r(d[1])(d[7],d.paths)}` or, for the root layout,
// `"./_layout.tsx":{enumerable:!0,get(){var t;return t=r(d[1])(d[0],d.paths),r(d[1]),t}`.
const CONTEXT_ENTRY =
  /"(\.\/[^"]+)":\{enumerable:!0,get(?::\(\)=>|\(\)\{[^}]*?)\w+\(\w+\[\d+\]\)\(\w+\[(\d+)\],\w+\.paths\)/g;
// Any entry, read or not: a route file whose chunk this step cannot find fails the build.
const CONTEXT_KEY = /"(\.\/[^"]+)":\{enumerable:!0,get/g;
const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;
const STYLE_PRELOAD = /<link rel="preload" href="(\/_expo\/static\/css\/[^"]+)" as="style">\s*/g;
const STYLESHEET = /<link rel="stylesheet" href="(\/_expo\/static\/css\/[^"]+)">/g;

/** Each route file of the app (`./fountains/index.tsx`) and the chunk that holds it. */
export function routeChunks(entrySource: string): Map<string, string> {
  const entries = [...entrySource.matchAll(CONTEXT_ENTRY)];
  if (entries.length === 0) throw new Error('No route context found in the entry bundle.');
  const read = new Set(entries.map((e) => e[1]));
  const unread = [...entrySource.matchAll(CONTEXT_KEY)]
    .map((e) => e[1])
    .filter((k) => !read.has(k));
  if (unread.length > 0) {
    throw new Error(
      `Route files whose chunk the entry names in an unknown form: ${unread.join(', ')}`,
    );
  }
  // The context module's dependency map follows its factory: `},9,{"0":741,…,"paths":{…}});`.
  const last = entries[entries.length - 1];
  const start = entrySource.indexOf('{"0":', last.index);
  if (start < 0) throw new Error('The route context has no dependency map.');
  const deps = JSON.parse(balancedObject(entrySource, start)) as Record<string, unknown> & {
    paths?: Record<string, string>;
  };
  const chunks = new Map<string, string>();
  for (const [, key, index] of entries) {
    const chunk = deps.paths?.[String(deps[index])];
    if (!chunk) throw new Error(`No chunk for the route file ${key}.`);
    chunks.set(key, chunk);
  }
  return chunks;
}

/** The JSON object text that opens at `start` (no braces inside its strings). */
function balancedObject(text: string, start: number): string {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  throw new Error('Unterminated dependency map in the entry bundle.');
}

/** The address pattern of a route file: groups and `index` drop out, `[x]` takes one segment. */
export function routePattern(key: string): RegExp {
  const segments = key
    .replace(/^\.\//, '')
    .replace(/\.[jt]sx?$/, '')
    .split('/')
    .filter((s) => !/^\(.*\)$/.test(s));
  if (segments[segments.length - 1] === 'index') segments.pop();
  const parts = segments.map((s) => {
    if (/^\[\.\.\..+\]$/.test(s)) return '(?:/.+)?';
    if (/^\[.+\]$/.test(s)) return '/[^/]+';
    return '/' + s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  });
  return new RegExp(`^${parts.join('') || '/'}$`);
}

interface LoadPlan {
  /** Scripts index.html named, in their order; the last one is the entry. */
  base: string[];
  layouts: string[];
  /** Appended when the browser holds a signed-in user, whatever the address. */
  signedIn: string[];
  /** A route's chunks, and those appended for a signed-in user. */
  routes: { pattern: string; chunks: string[]; signedIn: string[] }[];
  followUps: { pattern: string; signedIn: string[]; visitor: string[]; visitorAt?: string }[];
}

/**
 * What the loader in index.html needs: the base scripts, every layout, each route's chunk, and
 * the chunks of `named` (by address, `*` for any) for a signed-in user.
 */
export function loadPlan(
  base: string[],
  chunks: Map<string, string>,
  named: Record<string, string[]> = {},
): LoadPlan {
  const layouts: string[] = [];
  const routes: [RegExp, string][] = [];
  for (const [key, chunk] of chunks) {
    if (/(^|\/)_layout\.[jt]sx?$/.test(key)) layouts.push(chunk);
    else if (!/(^|\/)\+[^/]*$/.test(key)) routes.push([routePattern(key), chunk]);
  }
  // Static addresses before dynamic ones, as the router matches them.
  routes.sort(([a], [b]) => Number(a.source.includes('[^')) - Number(b.source.includes('[^')));
  const extras = (pattern: RegExp) =>
    Object.entries(named).flatMap(([address, files]) =>
      address !== '*' && pattern.test(address) ? files : [],
    );
  // The chunks of the screens at `addresses` (with a signed-in user's extras); an address no
  // route file serves fails the build.
  const chunksFor = (addresses: string[], signedIn: boolean) =>
    addresses.flatMap((address) => {
      const found = routes.find(([pattern]) => pattern.test(address));
      if (!found) throw new Error(`No route file serves ${address}, a first screen's next one.`);
      return [found[1], ...(signedIn ? extras(found[0]) : [])];
    });
  return {
    base,
    layouts,
    signedIn: named['*'] ?? [],
    routes: routes.map(([pattern, chunk]) => ({
      pattern: pattern.source,
      chunks: [chunk],
      signedIn: extras(pattern),
    })),
    followUps: Object.entries(FOLLOW_UPS).map(([address, next]) => ({
      pattern: routePattern(address === '/' ? './index.tsx' : `.${address}.tsx`).source,
      signedIn: chunksFor(next.signedIn, true),
      visitor: chunksFor(next.visitor, false),
      ...(next.visitorAt ? { visitorAt: next.visitorAt } : {}),
    })),
  };
}

/**
 * The loader: sends a visitor on from a first screen that only decides where to go, picks the
 * chunks for the address and appends every script in order (`async = false` keeps insertion
 * order), so the route chunks have run before the entry.
 */
export function loaderScript(plan: LoadPlan): string {
  const body = `(function(p,s){
var a=location.pathname.replace(/\\/+$/,"")||"/",l=p.base.slice(0,-1).concat(p.layouts),f=[],i,u,e,h=false;
try{for(i=0;i<localStorage.length;i++)if((localStorage.key(i)||"").indexOf(s)===0)h=true}catch(x){}
if(h)l=l.concat(p.signedIn);
for(i=0;i<p.followUps.length;i++)if(new RegExp(p.followUps[i].pattern).test(a)){u=p.followUps[i];if(h)f=u.signedIn;else{f=u.visitor;if(u.visitorAt){a=u.visitorAt;history.replaceState(history.state,"",a+location.search+location.hash)}}break}
for(i=0;i<p.routes.length;i++)if(new RegExp(p.routes[i].pattern).test(a)){l=l.concat(p.routes[i].chunks);if(h)l=l.concat(p.routes[i].signedIn);break}
l=l.concat(f);
l.push(p.base[p.base.length-1]);
for(i=0;i<l.length;i++){u=l[i];if(l.indexOf(u)<i)continue;e=document.createElement("script");e.src=u;e.async=false;document.body.appendChild(e)}
})(${JSON.stringify(plan)},${JSON.stringify(SIGNED_IN_KEY_PREFIX)});`;
  return `<script>${body.replace(/\n/g, '')}</script>`;
}

/** The chunks of `SIGNED_IN_CHUNKS`, beside the entry; one missing fails the build. */
function namedChunks(dist: string, entry: string): Record<string, string[]> {
  const dir = path.posix.dirname(entry);
  const files = fs.readdirSync(path.join(dist, dir.replace(/^\//, '')));
  const chunkOf = (name: string) => {
    const found = files.filter((f) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(f));
    if (found.length !== 1) {
      throw new Error(`Expected one chunk of ${name} beside the entry, found ${found.length}.`);
    }
    return `${dir}/${found[0]}`;
  };
  return Object.fromEntries(
    Object.entries(SIGNED_IN_CHUNKS).map(([address, names]) => [address, names.map(chunkOf)]),
  );
}

/** Rewrites `dist/index.html` so the address's chunks load with the entry. */
export function writeFirstScreenScripts(dist: string): void {
  const htmlFile = path.join(dist, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  const base = [...html.matchAll(SCRIPT_TAG)].map((m) => m[1]);
  if (base.length === 0) {
    if (html.includes('location.pathname')) return; // written already
    throw new Error(`No deferred scripts in ${htmlFile}.`);
  }
  const entry = base[base.length - 1];
  const entrySource = fs.readFileSync(path.join(dist, entry.replace(/^\//, '')), 'utf8');
  const plan = loadPlan(base, routeChunks(entrySource), namedChunks(dist, entry));
  let first = true;
  const rewritten = html
    .replace(SCRIPT_TAG, () => {
      if (!first) return '';
      first = false;
      return loaderScript(plan);
    })
    .replace(STYLE_PRELOAD, '')
    .replace(
      STYLESHEET,
      (_, href: string) =>
        `<link rel="stylesheet" href="${href}" media="print" onload="this.media='all'">`,
    );
  fs.writeFileSync(htmlFile, rewritten);
}

/**
 * What the loader of `html` does at `pathname` in a browser with `storage` in its local storage:
 * the scripts it appends, in order, and the address the page is at when the app starts. For the
 * bundle figures and the tests.
 */
export function loaderScriptsFor(
  html: string,
  pathname: string,
  storage: Record<string, string> = {},
): { scripts: { src: string; async: boolean }[]; address: string } {
  const inline = /<script>(\(function\(p,s\)[\s\S]*?)<\/script>/.exec(html);
  if (!inline) throw new Error('No first-screen loader in the page.');
  const scripts: { src: string; async: boolean }[] = [];
  const keys = Object.keys(storage);
  let address = pathname;
  vm.runInNewContext(inline[1], {
    location: { pathname, search: '', hash: '' },
    history: {
      state: null,
      replaceState: (_: unknown, __: string, url: string) => (address = url),
    },
    localStorage: { length: keys.length, key: (i: number) => keys[i] ?? null },
    document: {
      createElement: () => ({ src: '', async: true }),
      body: { appendChild: (el: { src: string; async: boolean }) => scripts.push(el) },
    },
  });
  return { scripts, address };
}

if (require.main === module) {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  writeFirstScreenScripts(dist);
  console.log(`first-screen scripts written into ${path.join(dist, 'index.html')}`);
}
