/*
 * Checks the service worker written for the web build and the script that answers taps on its
 * notices. The first suite matches tile addresses against tilePattern, then runs
 * writeServiceWorker on a temporary export folder and reads the resulting sw.js as text. The
 * second runs the notice script's source in a separate vm context whose fake `self` records
 * messages, focused windows and opened addresses, so no browser is needed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { tilePattern, writeServiceWorker } from './web-app';

describe('the service worker of the web build', () => {
  // Each row holds a template, addresses that must match and near misses that must not: another
  // port, a trailing query, a tile address inside another URL's query, a host part containing a
  // slash.
  it.each([
    [
      'http://localhost:4000/tiles/{z}/{x}/{y}.png',
      ['http://localhost:4000/tiles/14/6202/9240.png'],
      [
        'http://localhost:4000/tiles/14/6202/9240.png?x=1',
        'http://localhost:4000/api/user/bebedouro/list',
        'http://localhost:4001/tiles/14/6202/9240.png',
        'http://evil.example/?http://localhost:4000/tiles/1/2/3.png',
      ],
    ],
    [
      'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}{r}.png',
      [
        'https://a.tile.openstreetmap.org/3/4/2.png',
        'https://b.tile.openstreetmap.org/3/4/2@2x.png',
      ],
      [
        'https://a.tile.openstreetmapXorg/3/4/2.png',
        'https://a.b/c.tile.openstreetmap.org/3/4/2.png',
      ],
    ],
    [
      'https://tiles.example/{z}/{x}/{y}.png?key=a+b',
      ['https://tiles.example/1/0/0.png?key=a+b'],
      ['https://tiles.example/1/0/0.png?key=aab'],
    ],
  ])('caches the tiles of %s and nothing else', (template, tiles, others) => {
    // Characters such as `.` and `+` in a template are literal: unescaped, `a+b` would accept the
    // `key=aab` of the last row.
    const pattern = tilePattern(template)!;
    for (const url of tiles) expect(pattern.test(url)).toBe(true);
    for (const url of others) expect(pattern.test(url)).toBe(false);
  });

  it.each([undefined, '', '   '])('caches no tiles without a template (%j)', (template) => {
    expect(tilePattern(template)).toBeUndefined();
  });

  it('precaches what the app may need offline, and none of the rest', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'ondrelo-sw-'));
    const hash = 'a'.repeat(32);
    // Four of these must stay out of the precache: the source map, metadata.json, the .well-known
    // file and the image under assets/node_modules.
    const files = {
      'index.html': '<html></html>',
      'manifest.webmanifest': '{}',
      'zxing_reader.wasm': 'wasm',
      [`_expo/static/js/web/entry-${hash}.js`]: '1',
      [`_expo/static/js/web/entry-${hash}.js.map`]: '{}',
      [`_expo/static/css/leaflet-${hash}.css`]: 'a{}',
      [`assets/assets/fonts/Rubik_400Regular.${hash}.woff2`]: 'font',
      [`assets/assets/images/logo.${hash}@2x.png`]: 'png',
      [`assets/assets/src/water_splashing.${hash}.svg`]: '<svg/>',
      'icons/icon-192.png': 'png',
      'metadata.json': '{}',
      '.well-known/assetlinks.json': '[]',
      [`assets/node_modules/expo-router/assets/sitemap.${hash}.png`]: 'png',
    };
    for (const [file, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
      fs.writeFileSync(path.join(dist, file), text);
    }
    try {
      await writeServiceWorker(dist, 'http://localhost:4000/tiles/{z}/{x}/{y}.png');
      const worker = fs.readFileSync(path.join(dist, 'sw.js'), 'utf8');
      // Reads the precache entries out of the minified worker. A file with the hash in its name
      // has a null revision, since new content gets a new address; a fixed name such as index.html
      // needs a revision to show a change.
      const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map(
        ([, url, revision]) => [url, revision === 'null' ? 'hashed' : 'revised'],
      );
      expect(Object.fromEntries(entries)).toEqual({
        'index.html': 'revised',
        'manifest.webmanifest': 'revised',
        'zxing_reader.wasm': 'revised',
        'icons/icon-192.png': 'revised',
        [`_expo/static/js/web/entry-${hash}.js`]: 'hashed',
        [`_expo/static/css/leaflet-${hash}.css`]: 'hashed',
        [`assets/assets/fonts/Rubik_400Regular.${hash}.woff2`]: 'hashed',
        [`assets/assets/images/logo.${hash}@2x.png`]: 'hashed',
        [`assets/assets/src/water_splashing.${hash}.svg`]: 'hashed',
      });
      // The notices' half is beside it and imported; the tiles have their bounded cache.
      expect(worker).toContain('importScripts("/notice-clicks.js")');
      expect(fs.existsSync(path.join(dist, 'notice-clicks.js'))).toBe(true);
      expect(worker).toContain('"ondrelo-map-tiles"');
      expect(worker).toMatch(/maxEntries:400/);
    } finally {
      // Runs even when an expectation fails, so no temporary folder is left behind.
      fs.rmSync(dist, { recursive: true, force: true });
    }
  }, 60_000);
});

/** The worker's notice script in a global of its own: its windows and what was done to them. */
function noticeWorker(windows: string[]) {
  // Filled while the script runs; `tap` later calls the stored listener by hand.
  const listeners: Record<string, (event: unknown) => void> = {};
  const told: { url: string; message: unknown }[] = [];
  const focused: string[] = [];
  const opened: string[] = [];
  const waits: Promise<unknown>[] = [];
  const self = {
    location: { origin: 'http://localhost:8081' },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners[type] = listener;
    },
    clients: {
      matchAll: async () =>
        windows.map((url) => ({
          url,
          // The window's address is kept with the message, so a test can tell which window
          // received it.
          postMessage: (message: unknown) => told.push({ url, message }),
          focus: async () => focused.push(url),
        })),
      openWindow: async (url: string) => opened.push(url),
    },
  };
  const source = fs.readFileSync(
    path.join(__dirname, '..', '..', 'src', 'platform', 'notifications', 'noticeClicks.worker.js'),
    'utf8',
  );
  // A new context has only the language's own built-ins; `URL` is not among them and has to be
  // passed in beside `self`.
  vm.runInNewContext(source, { self, URL });
  const tap = async (data: unknown) => {
    const notification = { tag: 'ondrelo-reabastecimento', data, closed: false, close() {} };
    let closed = false;
    notification.close = () => void (closed = true);
    listeners.notificationclick!({
      notification,
      waitUntil: (p: Promise<unknown>) => waits.push(p),
    });
    // The listener hands its work to waitUntil; waiting for those promises lets the recorded
    // arrays fill before a test looks at them.
    await Promise.all(waits);
    return closed;
  };
  return { tap, told, focused, opened };
}

describe('a tap on the notice shown through the worker', () => {
  const progress = 'http://localhost:8081/fountains/supply_progress';

  it('closes it, tells the window at its address and brings that window forward', async () => {
    // The matching window comes second, so simply taking the first one would fail.
    const worker = noticeWorker(['http://localhost:8081/faq', progress]);
    expect(await worker.tap({ url: '/fountains/supply_progress' })).toBe(true);
    expect(worker.told).toEqual([
      {
        url: progress,
        message: { type: 'ondrelo:notice-clicked', tag: 'ondrelo-reabastecimento' },
      },
    ]);
    expect(worker.focused).toEqual([progress]);
    expect(worker.opened).toEqual([]);
  });

  it('takes another window of the app when none is at its address', async () => {
    const worker = noticeWorker(['http://localhost:8081/fountains']);
    await worker.tap({ url: '/fountains/supply_progress' });
    expect(worker.focused).toEqual(['http://localhost:8081/fountains']);
  });

  // Without data the tap falls back to the root of the origin; with it, the relative address is
  // resolved against that origin.
  it.each([
    [{ url: '/fountains/supply_progress' }, progress],
    [undefined, 'http://localhost:8081/'],
  ])('opens the app when no window is left (data %j)', async (data, address) => {
    const worker = noticeWorker([]);
    await worker.tap(data);
    expect(worker.opened).toEqual([address]);
    expect(worker.told).toEqual([]);
  });
});
