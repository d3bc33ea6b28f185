/*
 * Checks how a start derives the app's settings from an env file and the run's ports, and how it
 * waits for the web server. The settings tests work on real files in a temporary root: they put a
 * source file there or leave it out, call prepareAppSettings, then parse the file it returns and
 * inspect the list of replaced values. The waiting tests use real HTTP on the loopback address, so
 * they depend on a port that is free at first and taken later.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { parseEnv } from '@/core/config/parseEnv';

import { describeAppSettings, prepareAppSettings, stackEnvText, waitUntilAnswering } from './start';

const EXAMPLE = path.resolve(__dirname, '..', '..', '.env.example');

describe("npm start's app settings", () => {
  let root: string;
  // A fresh root per test matters because whether .env exists decides between creating and reusing
  // it. The repository's real .env.example is copied in, so a change to its addresses shows up in
  // these expectations.
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'ondrelo-start-'));
    fs.copyFileSync(EXAMPLE, path.join(root, '.env.example'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  const readEnv = (file: string) => parseEnv(fs.readFileSync(file, 'utf8'));
  // What the app must read to talk to a stack with its Auth on 9620 and its server on 4620.
  const THIS_RUN = {
    HTTP_URL: 'http://localhost:4620',
    SOCKET_URL: 'ws://localhost:4620/socket',
    PRIVACY_POLICY_URL: 'http://localhost:4620/privacidade',
    USE_TERMS_URL: 'http://localhost:4620/termos',
    FIREBASE_PROJECT_ID: 'demo-ondrelo',
    FIREBASE_AUTH_EMULATOR_HOST: 'localhost:9620',
    FIREBASE_FIRESTORE_EMULATOR_HOST: 'localhost:4620',
    FIREBASE_STORAGE_EMULATOR_HOST: 'localhost:4620',
    MAP_TILE_URL: 'http://localhost:4620/tiles/{z}/{x}/{y}.png',
  };

  it("without .env: writes it with this run's ports, and the app talks to this run's stack", () => {
    const settings = prepareAppSettings(9620, 4620, { root });

    // The new .env comes from the same text as the stack's values, so the comparison finds no
    // difference and replaced stays empty.
    expect(settings).toMatchObject({ created: true, replaced: [], source: '.env' });
    expect(readEnv(path.join(root, '.env'))).toMatchObject(THIS_RUN);
    expect(readEnv(settings.file)).toMatchObject(THIS_RUN);
    expect(describeAppSettings(settings)).toEqual(['  .env criado a partir de .env.example']);
  });

  it("the station links follow this run's web server, which serves the app they open", () => {
    fs.writeFileSync(path.join(root, '.env'), stackEnvText(9099, 4000, root));
    const settings = prepareAppSettings(9620, 4620, { root, webPort: 8620 });
    expect(readEnv(settings.file).APP_LINK_HOST).toBe('localhost:8620');
    // APP_LINK_HOST is not among the keys the stack needs; it is replaced because both the old and
    // the new value are local addresses, which the pattern accepts without a scheme.
    expect(settings.replaced).toContainEqual({
      key: 'APP_LINK_HOST',
      was: 'localhost:8081',
      now: 'localhost:8620',
    });
  });

  it("with the .env of a first run on other ports: the app still talks to this run's stack, and says so", () => {
    fs.writeFileSync(path.join(root, '.env'), stackEnvText(9099, 4000, root));
    const before = fs.readFileSync(path.join(root, '.env'), 'utf8');

    const settings = prepareAppSettings(9620, 4620, { root });

    expect(readEnv(settings.file)).toMatchObject(THIS_RUN);
    expect(settings.created).toBe(false);
    expect(settings.replaced).toContainEqual({
      key: 'HTTP_URL',
      was: 'http://localhost:4000',
      now: 'http://localhost:4620',
    });
    // The project is the same in both; every address moved with the ports.
    const { FIREBASE_PROJECT_ID: _same, ...moved } = THIS_RUN;
    // The comparison is exact, so an extra replaced key fails too. Both sides use the default web
    // port 8081, which keeps APP_LINK_HOST out of the list.
    expect(settings.replaced.map((r) => r.key).sort()).toEqual(Object.keys(moved).sort());
    const said = describeAppSettings(settings).join('\n');
    expect(said).toContain('ATENÇÃO: o .env aponta para outro lugar');
    expect(said).toContain('FIREBASE_AUTH_EMULATOR_HOST: localhost:9099 -> localhost:9620');
    // The developer's file is left as it was.
    expect(fs.readFileSync(path.join(root, '.env'), 'utf8')).toBe(before);

    // A second start on the same ports finds nothing to say.
    fs.writeFileSync(path.join(root, '.env'), stackEnvText(9620, 4620, root));
    // The .env now holds the same values as the stack, and it already exists, so neither the
    // creation line nor the warning is produced.
    expect(describeAppSettings(prepareAppSettings(9620, 4620, { root }))).toEqual([]);
  });

  it("keeps the developer's own settings, and what points off this machine unless the stack needs it", () => {
    fs.writeFileSync(
      path.join(root, '.env'),
      [
        'HTTP_URL=https://api.ondrelo.example',
        'MAP_TILE_URL=https://tiles.example/{z}/{x}/{y}.png',
        'GOOGLE_WEB_CLIENT_ID=cliente-web',
        'FIREBASE_PROJECT_ID=ondrelo-prod',
      ].join('\n'),
    );

    const settings = prepareAppSettings(9620, 4620, { root });
    const app = readEnv(settings.file);

    // HTTP_URL is remote but needed, so it is overridden; the remote MAP_TILE_URL is not needed
    // and stays. The generated file holds HTTP_URL twice, the source's line and then the stack's,
    // so this relies on parseEnv letting the later one win.
    expect(app).toMatchObject({
      HTTP_URL: 'http://localhost:4620',
      FIREBASE_PROJECT_ID: 'demo-ondrelo',
      FIREBASE_AUTH_EMULATOR_HOST: 'localhost:9620',
      MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png',
      GOOGLE_WEB_CLIENT_ID: 'cliente-web',
      // Absent from this .env, and local: the stack's.
      PRIVACY_POLICY_URL: 'http://localhost:4620/privacidade',
    });
    expect(settings.replaced.map((r) => r.key)).not.toContain('MAP_TILE_URL');
  });

  it('starts from ONDRELO_ENV_FILE when one is given', () => {
    fs.writeFileSync(path.join(root, 'local.env'), 'CONTACT_EMAIL=eu@ondrelo.example\n');
    const settings = prepareAppSettings(9620, 4620, { root, source: 'local.env' });
    expect(settings).toMatchObject({ source: 'local.env', created: false });
    expect(readEnv(settings.file)).toMatchObject({
      ...THIS_RUN,
      CONTACT_EMAIL: 'eu@ondrelo.example',
    });
    // Only the chosen source is created when absent, so naming another file must not produce a
    // .env.
    expect(fs.existsSync(path.join(root, '.env'))).toBe(false);
  });
});

describe('the address is given once the web server answers', () => {
  it('waits for a server that starts listening later', async () => {
    const placeholder = http.createServer();
    // Port 0 lets the system pick a free port; closing the placeholder releases the number, so the
    // first requests are refused.
    await new Promise<void>((r) => placeholder.listen(0, '127.0.0.1', r));
    const { port } = placeholder.address() as AddressInfo;
    await new Promise<void>((r) => placeholder.close(() => r()));

    let answered = false;
    // The flag records whether the promise has settled, which can't be read from the promise
    // itself. Polling every 20 ms leaves time for several failed tries within the 200 ms pause.
    const waiting = waitUntilAnswering(`http://127.0.0.1:${port}`, () => true, 20).then((ok) => {
      answered = true;
      return ok;
    });
    await new Promise((r) => setTimeout(r, 200));
    expect(answered).toBe(false);

    const server = http.createServer((_, res) => res.end('ok'));
    await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
    try {
      await expect(waiting).resolves.toBe(true);
    } finally {
      await new Promise<void>((r) => server.close(() => r()));
    }
  });

  it('gives up when the server process ended', async () => {
    // alive is asked before the first request, so this returns false without contacting the port.
    await expect(waitUntilAnswering('http://127.0.0.1:9', () => false)).resolves.toBe(false);
  });
});
