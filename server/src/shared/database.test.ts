/*
 * Runs the server against SQLite files in temporary folders and checks what clients and the refill
 * steps see while the database cannot be written. In the first two blocks a test starts a server
 * with `serverOn`, brings the condition on with `holdWriteLock` or `fill`, sends requests, then
 * lifts the condition and checks that the held-up write goes through. Helpers put what they open
 * into the module-level arrays as they open it, and `afterEach` empties these in a fixed order.
 * The last block runs the server as a child process instead, because it checks an exit code and
 * printed text.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Socket } from 'phoenix';

import { reportId, REPORTS_COLLECTION } from '@/rules/reports';
import { plainPng } from '@server/api/pages';
import { EVENT_DONE, EVENT_STARTING, STATUS_OK } from '@server/api/refills';
import { type RunningServer, type ServerOptions, startServer } from '@server/app';
import { STATION_ACTIVE, STATION_NEVER_REPORTS } from '@server/shared/seed';
import {
  api,
  counts,
  ownStation,
  phoenixSocket,
  registerOn,
  signUp,
  signUpRegistered,
  waitFor,
} from '@test/integration/helpers';

// Real conditions, no mocks: another connection holding the data file's write lock (as an
// operator's sqlite3 shell or a backup job would), and a database that may grow no further
// (SQLite's max_page_count, which fails exactly as a full disk does, with SQLITE_FULL).

const dirs: string[] = [];
const servers: RunningServer[] = [];
const blockers: Database.Database[] = [];
const sockets: Socket[] = [];
// Clients go first, then lock holders, then servers, and the folders last, when no connection uses
// their files. `splice(0)` empties each array as it reads it, so the next test starts with none. A
// server that a test closed itself is still in the list and gets a second `close()` here.
afterEach(async () => {
  await Promise.all(
    sockets.splice(0).map((s) => new Promise<void>((r) => s.disconnect(() => r()))),
  );
  // Closing a connection rolls back its open transaction, so the lock goes away even when a test
  // failed before its own release. The servers closed next then find the file free.
  for (const b of blockers.splice(0)) b.close();
  await Promise.all(servers.splice(0).map((s) => s.close()));
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Only the folder exists on return; the server creates the file. SQLite keeps its `-wal` and
 * `-shm` files beside it, so removing the folder clears them too.
 */
function dataFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondrelo-db-'));
  dirs.push(dir);
  return path.join(dir, 'ondrelo.sqlite');
}

/** A server on `file` whose warnings are collected instead of printed. */
async function serverOn(file: string, opts: ServerOptions = {}) {
  const warnings: string[] = [];
  // `opts` is spread last, so a test can override any default here, such as the clock or a limit.
  const server = await startServer({
    port: 0,
    dataFile: file,
    testMode: true,
    timeScale: 0.5,
    warn: (line) => warnings.push(line),
    ...opts,
  });
  servers.push(server);
  // Looks through the lines already collected as well as new ones, so a warning that came before
  // the call still counts.
  const warned = (what: RegExp) =>
    waitFor(() => warnings.some((w) => what.test(w)), 20_000, `a warning ${what}`);
  return { server, warnings, warned };
}

/** Another process's connection holding the write lock until released. */
function holdWriteLock(file: string) {
  // A second connection in this same process is enough: SQLite's locks hold between connections,
  // whichever process they belong to.
  const other = new Database(file);
  blockers.push(other);
  // IMMEDIATE takes the write lock at once, where a plain BEGIN would take none before its first
  // write. In WAL mode readers are not held up by it. Nothing is written in the transaction, so
  // the ROLLBACK only gives the lock back.
  other.exec('BEGIN IMMEDIATE');
  return () => other.exec('ROLLBACK');
}

/** The statuses pushed on a joined event channel. */
function follow(server: RunningServer, token: string, eventId: string) {
  const socket = phoenixSocket(token, server.url);
  sockets.push(socket);
  socket.connect();
  // Both event names feed one array, so a test can check the order between them and not only that
  // each arrived. The handlers are set before the join, so no push after it is missed.
  const statuses: { event: string; status: unknown }[] = [];
  const channel = socket.channel(`event:${eventId}`, {});
  for (const name of [EVENT_STARTING, EVENT_DONE])
    channel.on(
      name,
      (p: { status: unknown }) => void statuses.push({ event: name, status: p.status }),
    );
  let joined = false;
  channel.join().receive('ok', () => (joined = true));
  // `joined` is a function to await: a test calls it before it releases the lock, so that the
  // channel is in place when the statuses are pushed.
  return { statuses, joined: () => waitFor(() => joined, 10_000, 'the join') };
}

/** A database that may grow no further than it is now, and one that may grow again. */
const fill = (server: RunningServer) =>
  server.db.pragma(
    `max_page_count = ${server.db.pragma('page_count', { simple: true }) as number}`,
  );
/**
 * `max_page_count` belongs to the connection and is not stored in the file, so `fill` and this
 * must both run on the server's own `db`. The cap stops new pages only: a row that fits into a
 * page already in the file is still accepted, which is why the tests use large rows.
 */
const makeRoom = (server: RunningServer) => server.db.pragma('max_page_count = 1073741823');

/** A station of its own whose history row (it holds the station's name) needs pages of its own. */
async function roomyStation(server: RunningServer) {
  // The name has 6 × 1200 = 7200 characters, or 8400 bytes in UTF-8 since "ç" takes two. That is
  // more than SQLite's default page of 4096 bytes, so a history row with this name needs further
  // pages. Call it before `fill`, as the UPDATE needs the room too.
  const uuid = await ownStation(STATION_ACTIVE, server.url);
  server.db.prepare('UPDATE stations SET name = ? WHERE uuid = ?').run('Praça '.repeat(1200), uuid);
  // Read after the UPDATE, so that the station handed to the refill carries the long name.
  return server.stations.get(uuid)!;
}

/**
 * Waits for a count of exactly one: a user with two records would run into the time limit instead
 * of passing.
 */
const recorded = (server: RunningServer, uid: string) =>
  waitFor(async () => (await counts(uid, server.url)).history === 1, 20_000, 'the record');

/**
 * The zero bytes after the image only add size; the file still starts with a complete 8 × 8 PNG.
 */
const png = (bytes = 0) =>
  new Uint8Array([...plainPng(8, 8, [10, 120, 200]), ...new Uint8Array(bytes)]);

/** One write through each service: the API, the Storage and the Firestore stand-ins. */
async function writes(server: RunningServer, clock: () => number) {
  // One user serves all three calls. It is signed up but not registered on the server, so
  // `register` is a true insert and answers 201 once it is let through.
  const user = await signUp();
  return {
    /** A registration whose record (a 2 KB photo address) cannot share a page with another. */
    register: () =>
      api(
        user.idToken,
        'POST',
        '/api/user',
        { param: { email: user.email, name: 'Ana', avatar: `https://x/${'a'.repeat(2000)}` } },
        {},
        server.url,
      ),
    // Raw, as the SDK sends it: the SDK itself retries 5xx answers for minutes.
    upload: async (name: string, bytes = 64 * 1024) => {
      // The body has two parts, the JSON metadata with the object's path and then the image bytes.
      // With the default 64 KiB of padding the object needs at least 16 pages of 4096 bytes, so it
      // cannot slip into leftover room.
      const boundary = 'limite';
      const meta = JSON.stringify({
        name: `profile/${user.uid}/${name}`,
        contentType: 'image/png',
      });
      const body = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${meta}\r\n` +
            `--${boundary}\r\nContent-Type: image/png\r\n\r\n`,
        ),
        Buffer.from(png(bytes)),
        Buffer.from(`\r\n--${boundary}--`),
      ]);
      const res = await fetch(`${server.url}/v0/b/demo-ondrelo.appspot.com/o?name=x`, {
        method: 'POST',
        headers: {
          Authorization: `Firebase ${user.idToken}`,
          'Content-Type': `multipart/related; boundary=${boundary}`,
          'X-Goog-Upload-Protocol': 'multipart',
        },
        body,
      });
      // Status and body in one string let a test check both with a single pattern.
      return `${res.status} ${await res.text()}`;
    },
    /** A report, as `setDoc` commits it; its answer as "<status> <Firestore status>". */
    report: async () => {
      // The document id is built from the user, the station and `clock()`, so a test gets another
      // id by moving its clock. `root` serves both the URL and the document name, which must
      // agree.
      const root = `projects/demo-ondrelo/databases/(default)/documents`;
      const res = await fetch(`${server.url}/v1/${root}:commit`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${user.idToken}`, 'Content-Type': 'text/plain' },
        body: JSON.stringify({
          writes: [
            {
              update: {
                name: `${root}/${REPORTS_COLLECTION}/${reportId(user.uid, STATION_ACTIVE, clock())}`,
                fields: {
                  stationId: { stringValue: STATION_ACTIVE },
                  uid: { stringValue: user.uid },
                  reason: { stringValue: 'outro' },
                  text: { stringValue: 'x'.repeat(280) },
                },
              },
              updateTransforms: [{ fieldPath: 'createdAt', setToServerValue: 'REQUEST_TIME' }],
            },
          ],
        }),
      });
      const body = (await res.json()) as { error?: { status?: string } };
      return `${res.status} ${body.error?.status ?? 'ok'}`;
    },
  };
}

describe('a data file that another process holds locked', () => {
  it('answers reads, refuses writes at once with 503 in each service shape, and carries each refill step out once the lock is gone', async () => {
    const file = dataFile();
    const { server, warnings, warned } = await serverOn(file);
    const user = await signUpRegistered(server.url);
    const station = server.stations.get(await ownStation(STATION_ACTIVE, server.url))!;
    const w = await writes(server, Date.now);

    // The lock taken in the same turn as the command: every step of the refill meets it.
    const ev = server.refills.open(user.uid, station, 300, 1);
    const release = holdWriteLock(file);
    const channel = follow(server, user.idToken, ev.id);
    await channel.joined();
    // Once this warning is in, the refill step has surely met the lock, and the checks below run
    // while it is still waiting to be stored.
    await warned(new RegExp(`${ev.id}.*"iniciar" falhou.*database is locked`));

    // Reads go on; writes are refused at once (no wait on the lock), in each service's shape.
    const me = await api(user.idToken, 'GET', '/api/user', undefined, {}, server.url);
    expect(me).toMatchObject({ status: 200, body: { data: { uid: user.uid } } });
    expect(await w.register()).toEqual({
      status: 503,
      body: { success: false, error: { code: 'database_busy', message: expect.any(String) } },
    });
    expect(await w.upload('foto.png')).toMatch(/^503 \{"error":\{"code":503,"message":".+"\}\}$/);
    expect(await w.report()).toBe('503 UNAVAILABLE');
    // No status may reach the client for a step that is not yet stored.
    expect(channel.statuses).toEqual([]);

    release();
    await recorded(server, user.uid);
    // The record can be seen over HTTP before the pushes arrive on the socket, so they are waited
    // for separately. The exact list below then also shows that the repeated tries pushed no
    // status twice.
    await waitFor(() => channel.statuses.length === 2, 10_000, 'both statuses');
    expect(channel.statuses).toEqual([
      { event: EVENT_STARTING, status: STATUS_OK },
      { event: EVENT_DONE, status: STATUS_OK },
    ]);
    expect(server.refills.get(ev.id)?.state).toBe('completed');
    expect(
      warnings.some((l) => l.includes(ev.id) && /"iniciar" gravado na tentativa/.test(l)),
    ).toBe(true);
    // The same registration that got 503 under the lock now goes through.
    expect(await w.register()).toMatchObject({ status: 201 });
  });

  it('starts all the same, the seed already in place', async () => {
    const file = dataFile();
    const first = await serverOn(file);
    const user = await signUpRegistered(first.server.url);
    // This first run leaves the tables, the applied versions and the seed in the file. The next
    // start finds nothing to write, so the lock does not matter to it; a pending migration would
    // wait 5000 ms for the lock and then end the start.
    await first.server.close();

    const release = holdWriteLock(file);
    const { server } = await serverOn(file);
    const me = await api(user.idToken, 'GET', '/api/user', undefined, {}, server.url);
    expect(me).toMatchObject({ status: 200, body: { data: { uid: user.uid } } });
    const list = await api(
      user.idToken,
      'GET',
      '/api/user/bebedouro/list',
      undefined,
      {},
      server.url,
    );
    expect(list.body.data.length).toBeGreaterThan(5);
    // A user not yet registered, so that the request below has to write.
    const other = await signUp();
    const refused = await api(
      other.idToken,
      'POST',
      '/api/user',
      { param: { email: other.email, name: 'Bia', avatar: '' } },
      {},
      server.url,
    );
    expect(refused).toMatchObject({ status: 503, body: { error: { code: 'database_busy' } } });
    release();
    await registerOn(other, server.url);
  });

  it('gives a step up after its retry limit and leaves the event to the next start, which records it once', async () => {
    const file = dataFile();
    // The limit of 400 ms makes the step give up soon, while the lock is still held.
    const first = await serverOn(file, { refillRetryLimitMs: 400 });
    const user = await signUpRegistered(first.server.url);
    const station = first.server.stations.get(await ownStation(STATION_ACTIVE, first.server.url))!;
    const ev = first.server.refills.open(user.uid, station, 300, 1);
    const release = holdWriteLock(file);
    await first.warned(new RegExp(`${ev.id}.*"iniciar" abandonado`));
    release();
    // Still `waiting`, as stored when the refill was opened: the abandoned step left no trace in
    // the row.
    expect(first.server.refills.get(ev.id)?.state).toBe('waiting');
    await first.server.close();

    // This server reads the open event from the file and carries it on. The lock was released
    // before, as finishing the refill needs writes.
    const { server } = await serverOn(file);
    await recorded(server, user.uid);
    expect(server.refills.get(ev.id)?.state).toBe('completed');
  });
});

describe('a database that can grow no further', () => {
  it('answers writes that need room with 507 in each service shape, keeps the finished refill, and records it once there is room', async () => {
    // The server and the report ids share this clock, which moves only in the loop below.
    let clock = Date.UTC(2025, 4, 13, 10, 30);
    const { server, warned } = await serverOn(dataFile(), { now: () => clock });
    const user = await signUpRegistered(server.url);
    const w = await writes(server, () => clock);
    const station = await roomyStation(server);
    expect((await w.register()).status).toBe(201); // a page the next such record cannot share

    // The command is stored before the cap is set. Starting the refill still fits into the pages
    // there are; finishing it adds the history row with the long name, and that is the step that
    // fails.
    const ev = server.refills.open(user.uid, station, 300, 1);
    fill(server);
    await warned(new RegExp(`${ev.id}.*"concluir" falhou.*database or disk is full`));

    // A second user, whose record needs a page of its own: two photo addresses of 2010 characters
    // make 4020 bytes, and with the uids, emails and dates they no longer fit into 4096.
    const other = await writes(server, () => clock);
    expect(await other.register()).toEqual({
      status: 507,
      body: { success: false, error: { code: 'storage_full', message: expect.any(String) } },
    });
    expect(await other.upload('foto.png')).toMatch(
      /^507 \{"error":\{"code":507,"message":".+"\}\}$/,
    );
    // Reports of 280 characters fill what room the documents' pages have, then are refused.
    const answers: string[] = [];
    // The clock moves one hour per round, so each report is a new document. The loop ends at the
    // first refusal; the bound of 30 stops it if none comes, and the check on the last answer then
    // fails.
    while (answers.length < 30) {
      clock += 3_600_000;
      const got = await other.report();
      answers.push(got);
      if (got !== '200 ok') break;
    }
    expect(answers.at(-1)).toBe('507 RESOURCE_EXHAUSTED');
    expect(answers.slice(0, -1).every((a) => a === '200 ok')).toBe(true);
    // The start of the refill was stored and its end was not, so the event stays at `dispensing`
    // without a history row.
    expect(server.refills.get(ev.id)?.state).toBe('dispensing');
    expect((await counts(user.uid, server.url)).history).toBe(0);

    makeRoom(server);
    await recorded(server, user.uid);
    expect(server.refills.get(ev.id)?.state).toBe('completed');
  });

  it('does not let a station that reported its end in time expire while its record waits for room', async () => {
    // The limit of 1500 ms is short enough for the test to outwait it: room is made only 2000 ms
    // after the event was created.
    const { server, warned } = await serverOn(dataFile(), { refillLimitMs: 1500 });
    const user = await signUpRegistered(server.url);
    const ev = server.refills.open(user.uid, await roomyStation(server), 300, 1);
    fill(server);
    await warned(new RegExp(`${ev.id}.*"concluir" falhou`));
    // Past the limit, the station's report still waiting to be stored.
    await waitFor(() => Date.now() > ev.created_ms + 2000, 5000, 'the limit to pass');
    makeRoom(server);
    await recorded(server, user.uid);
    expect(server.refills.get(ev.id)?.state).toBe('completed');
    // A station that never reports still expires at the limit.
    const idle = server.refills.open(
      user.uid,
      server.stations.get(await ownStation(STATION_NEVER_REPORTS, server.url))!,
      300,
      1,
    );
    await waitFor(() => server.refills.get(idle.id)?.state === 'expired', 10_000, 'the expiry');
  });
});

describe('a data folder the server may not write', () => {
  it('ends the start with a message naming the path and the cause, without a stack trace', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondrelo-ro-'));
    dirs.push(dir);
    // Read and search are allowed, writing is not. The data file does not exist yet, so SQLite
    // fails when it has to create it.
    fs.chmodSync(dir, 0o555);
    const file = path.join(dir, 'ondrelo.sqlite');
    const root = path.resolve(__dirname, '..', '..', '..');
    const server = [
      path.join(root, 'node_modules', '.bin', 'tsx'),
      path.join(root, 'server', 'src', 'main.ts'),
    ];
    // Permissions do not hold back root: the server then runs as root without the capabilities that
    // override them (another user could not read a checkout in a private folder, as CI's is).
    const command =
      process.getuid?.() === 0
        ? [
            'setpriv',
            '--bounding-set=-dac_override,-dac_read_search',
            '--inh-caps=-all',
            '--',
            ...server,
          ]
        : server;
    const child = spawn(command[0]!, command.slice(1), {
      cwd: root,
      env: { ...process.env, ONDRELO_SERVER_PORT: '0', ONDRELO_DATA_FILE: file },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (b: Buffer) => (output += b.toString()));
    child.stderr.on('data', (b: Buffer) => (output += b.toString()));
    // A command that cannot be started resolves with its error text, so the comparison below shows
    // the reason instead of the test waiting for an exit that never comes.
    const code = await new Promise<number | string | null>((resolve) => {
      child.once('exit', resolve);
      child.once('error', (e) => resolve(e.message));
    });
    // The message names the folder, not the file: `describeCause` skips a path that does not exist
    // and goes on to its parent. Comparing code and output together prints the server's output
    // when the code is wrong.
    expect({ code, output }).toEqual({
      code: 1,
      output: expect.stringContaining(`a pasta ${dir} não aceita gravação (EACCES`),
    });
    expect(output).toContain(file);
    // Stack frames are printed as indented lines that start with "at".
    expect(output).not.toMatch(/^\s+at /m);
  });
});
