/*
 * Tests the HTTP API end to end: tokens, registration, stations, refills and their history, CORS,
 * the request log and malformed addresses. Most tests share one running server, so they sign up
 * fresh users and take station copies from `ownStation`; otherwise the rule of one refill at a
 * time would make them block each other. `ownServer` gives a block its own server where a setting
 * or the whole log matters. Refills finish in their own time, so tests poll with `waitFor`, and
 * rejection tests finish by counting what was written.
 */
import { REQUEST_LOG_PATH_MAX } from '@server/app';
import {
  SEED_STATIONS,
  STATION_ACTIVE,
  STATION_FAILS_TO_START,
  STATION_FOUR_PRODUCTS,
  STATION_INACTIVE,
  STATION_NEVER_REPORTS,
  STATION_NO_COORDINATES,
  STATION_NO_PRODUCTS,
} from '@server/shared/seed';
import {
  api,
  counts,
  openBody,
  openRefill,
  ownCodedStation,
  ownServer,
  ownStation,
  registerOn,
  revokeTokens as revoke,
  serverUrl,
  signUp,
  signUpRegistered,
  type TestUser,
  unsignedToken,
  waitFor,
} from '@test/integration/helpers';

/**
 * One page that holds all of a test user's refills. The query part also serves the request log
 * test, which expects it to be cut from the logged path.
 */
const HISTORY = '/api/user/history?page=1&page_size=9999999';

describe('authentication', () => {
  // Every row has three entries: a shorter row would make Jest pass `done` as the body.
  const endpoints: [string, string, unknown][] = [
    ['GET', '/api/user', undefined],
    ['POST', '/api/user', { param: { email: 'x@y.z', name: 'X', avatar: '' } }],
    ['GET', '/api/user/bebedouro/list', undefined],
    ['GET', `/api/user/bebedouro/${STATION_ACTIVE}`, undefined],
    ['GET', HISTORY, undefined],
    ['POST', '/api/user/command/open', openBody(STATION_ACTIVE)],
    ['DELETE', '/api/user', undefined],
    ['GET', '/api/user/export', undefined],
  ];

  // The table is written by hand and not read from the router, so a new endpoint that needs a
  // token has to be added to `endpoints` to be covered here.
  it.each(endpoints)(
    '%s %s without a token answers 401 with a JSON error',
    async (method, path, body) => {
      const r = await api(undefined, method, path, body);
      expect(r.status).toBe(401);
      expect(r.body).toEqual({
        success: false,
        error: { code: 'token_missing', message: expect.any(String) },
      });
    },
  );

  it('refuses malformed, expired, foreign-project and orphaned tokens', async () => {
    const user = await signUp();
    // JWT times are in whole seconds, while `Date.now()` gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    // Each row is a label, the headers and the expected code. The status is 401 throughout, so the
    // code is what tells the causes apart. The made-up tokens differ from a good one in few
    // claims: the expired one was issued two hours ago (7200 s) and ended one hour ago (3600 s),
    // the next names another project, and the last a user who does not exist.
    const cases: [string, Record<string, string>, string][] = [
      ['other scheme', { Authorization: `Basic ${user.idToken}` }, 'token_invalid'],
      ['garbage', { Authorization: 'Bearer not.a.jwt' }, 'token_invalid'],
      [
        'expired',
        {
          Authorization: `Bearer ${unsignedToken({ sub: user.uid, user_id: user.uid, iat: now - 7200, auth_time: now - 7200, exp: now - 3600 })}`,
        },
        'token_expired',
      ],
      [
        'other project',
        {
          Authorization: `Bearer ${unsignedToken({ sub: user.uid, aud: 'demo-other', iss: 'https://securetoken.google.com/demo-other' })}`,
        },
        'token_invalid',
      ],
      [
        'unknown user',
        {
          Authorization: `Bearer ${unsignedToken({ sub: 'nobody-here', user_id: 'nobody-here' })}`,
        },
        'user_not_found',
      ],
    ];
    for (const [what, headers, code] of cases) {
      // The token argument stays undefined because the Authorization header under test comes in
      // through `headers`.
      const r = await api(undefined, 'GET', '/api/user', undefined, headers);
      // The label is part of both objects, so a failure inside the loop names its case. The other
      // tables in these tests do the same.
      expect({ what, status: r.status, code: r.body.error?.code }).toEqual({
        what,
        status: 401,
        code,
      });
    }
    // The genuine token still works, so the refusals above are about the tokens.
    expect((await api(user.idToken, 'GET', '/api/user')).status).toBe(200);
  });

  it('refuses a token issued before its refresh tokens were revoked', async () => {
    const user = await signUp();
    // No request uses the token before this point. An accepted token is remembered for a while, so
    // an earlier request could delay the refusal; the block with the 300 ms server covers that
    // path.
    await revoke(user.uid);
    const r = await api(user.idToken, 'GET', '/api/user');
    expect(r.status).toBe(401);
    expect(r.body.error.code).toBe('token_revoked');
  });

  it('stops taking a remembered token when it expires', async () => {
    const user = await signUp();
    const now = Math.floor(Date.now() / 1000);
    // Good for five more seconds, far less than the 30 s an accepted token is remembered.
    const token = unsignedToken({ sub: user.uid, user_id: user.uid, exp: now + 5 });
    // This request makes the server remember the token. Without it the test would show ordinary
    // expiry and say nothing about a remembered token.
    expect((await api(token, 'GET', '/api/user')).status).toBe(200);
    // `waitFor` polls until the callback gives a value, so a 200 becomes undefined and the first
    // refusal is returned for checking. The 20 s limit leaves ample room for a token that lives 5
    // s.
    const refused = await waitFor(
      async () => {
        const r = await api(token, 'GET', '/api/user');
        return r.status === 200 ? undefined : r;
      },
      20_000,
      'the token to expire',
    );
    expect(refused).toMatchObject({ status: 401, body: { error: { code: 'token_expired' } } });
  });

  describe('on a server that takes an accepted token for 300 ms', () => {
    // A short memory lets the test wait out the whole delay. The url is passed with each request,
    // since `api` would otherwise call the shared server.
    const server = ownServer({ tokenCacheTtlMs: 300 });

    it('still refuses a revoked token once that delay has passed', async () => {
      const user = await signUp();
      // The token has to be accepted here first, so that it is remembered when the revocation
      // comes.
      expect(
        (await api(user.idToken, 'GET', '/api/user', undefined, {}, server().url)).status,
      ).toBe(200);
      await revoke(user.uid);
      const refused = await waitFor(
        async () => {
          // Asks for another path than the request that was accepted: the refusal has to follow
          // the token, whichever endpoint is called.
          const r = await api(user.idToken, 'GET', HISTORY, undefined, {}, server().url);
          return r.status === 200 ? undefined : r;
        },
        10_000,
        'the revocation to count',
      );
      expect(refused).toMatchObject({ status: 401, body: { error: { code: 'token_revoked' } } });
    });
  });
});

describe('user record', () => {
  it('is absent (data null) until registered, then holds the registered fields and the token uid', async () => {
    const u = await signUp();
    // An absent record is a successful answer with null data and not a 404, so a client has to
    // look at `data` to learn whether to register.
    expect((await api(u.idToken, 'GET', '/api/user')).body).toEqual({ success: true, data: null });

    const created = await api(u.idToken, 'POST', '/api/user', {
      param: { email: u.email, name: 'Maria', avatar: '' },
    });
    expect(created.status).toBe(201);
    expect(created.body).toEqual({
      success: true,
      data: { id: expect.any(Number), email: u.email, name: 'Maria', avatar: '', uid: u.uid },
    });
    expect((await api(u.idToken, 'GET', '/api/user')).body.data).toEqual(created.body.data);

    // A repeated registration (a retried request) keeps the first record and still says success.
    const again = await api(u.idToken, 'POST', '/api/user', {
      param: { email: u.email, name: 'Outra', avatar: '' },
    });
    // 200 instead of 201 tells a repeat from a first registration. The equal body shows that the
    // second name, `Outra`, was not stored.
    expect(again.status).toBe(200);
    expect(again.body).toEqual(created.body);
  });

  // The family emoji is three emoji held together by two zero-width joiners. Such characters must
  // survive inside a visible name, although the rejection table below refuses a name made of
  // nothing else.
  it.each([
    ['accents', 'José Conceição'],
    ['an emoji joined by zero-width joiners', 'Bia 👩‍👩‍👧'],
  ])('takes a name with %s as it was written', async (_what, name) => {
    const u = await signUp();
    const r = await api(u.idToken, 'POST', '/api/user', {
      param: { email: u.email, name, avatar: '' },
    });
    expect(r.status).toBe(201);
    expect((await api(u.idToken, 'GET', '/api/user')).body.data.name).toBe(name);
  });

  it('takes the e-mail from the identity token when the body has none, and keeps the photo address', async () => {
    const u = await signUp();
    const r = await api(u.idToken, 'POST', '/api/user', {
      param: { email: null, name: 'maria', avatar: 'https://example.com/p.jpg' },
    });
    expect(r.status).toBe(201);
    // The identity service's e-mail wins over an absent one in the body.
    expect(r.body.data).toMatchObject({
      email: u.email,
      name: 'maria',
      avatar: 'https://example.com/p.jpg',
    });
  });

  it('rejects bad registrations with a clear message and writes nothing', async () => {
    const u = await signUp();
    // Each row is a label, the body, the status and the error code. A text body is sent as it
    // stands, which is how broken JSON gets through; objects are serialised first. The nested row
    // is a little over 10,000 characters and must fail as `invalid_body`, while the last row
    // passes 20,000 and must fail as `body_too_large`, so the size limit has to stay between the
    // two.
    const bad: [string, unknown, number, string][] = [
      ['no param', { email: u.email, name: 'A' }, 400, 'invalid_body'],
      ['param not an object', { param: [u.email] }, 400, 'invalid_body'],
      [
        'extra top-level key',
        { param: { email: u.email, name: 'A', avatar: '' }, admin: true },
        400,
        'invalid_body',
      ],
      ['name missing', { param: { email: u.email, avatar: '' } }, 400, 'invalid_body'],
      ['name blank', { param: { email: u.email, name: '  ', avatar: '' } }, 400, 'invalid_body'],
      ['name a number', { param: { email: u.email, name: 12, avatar: '' } }, 400, 'invalid_body'],
      [
        'name too long',
        { param: { email: u.email, name: 'a'.repeat(121), avatar: '' } },
        400,
        'invalid_body',
      ],
      [
        'email not an e-mail',
        { param: { email: 'maria', name: 'A', avatar: '' } },
        400,
        'invalid_body',
      ],
      [
        "someone else's e-mail",
        { param: { email: 'outra@exemplo.com', name: 'A', avatar: '' } },
        400,
        'email_mismatch',
      ],
      [
        'avatar not a web address',
        { param: { email: u.email, name: 'A', avatar: 'javascript:alert(1)' } },
        400,
        'invalid_body',
      ],
      [
        'name with a lone surrogate',
        { param: { email: u.email, name: 'Ana \ud800', avatar: '' } },
        400,
        'invalid_body',
      ],
      [
        'name of zero-width characters only',
        { param: { email: u.email, name: '\u200b\u200d\u2060\ufeff', avatar: '' } },
        400,
        'invalid_body',
      ],
      [
        'name of control characters only',
        { param: { email: u.email, name: '\u0001\u0007\u001b', avatar: '' } },
        400,
        'invalid_body',
      ],
      [
        'name with a control character inside',
        { param: { email: u.email, name: 'Ana\u0000Maria', avatar: '' } },
        400,
        'invalid_body',
      ],
      [
        'avatar with a lone surrogate',
        { param: { email: u.email, name: 'A', avatar: 'https://x/\udc00' } },
        400,
        'invalid_body',
      ],
      [
        'nested 5,000 levels deep',
        `{"param":{"email":"${u.email}","name":"A","avatar":"","x":${'['.repeat(5000)}${']'.repeat(5000)}}}`,
        400,
        'invalid_body',
      ],
      ['not JSON', '{"param":', 400, 'invalid_json'],
      ['empty body', '', 400, 'invalid_body'],
      [
        'too large',
        { param: { email: u.email, name: 'A', avatar: 'https://x/' + 'a'.repeat(20_000) } },
        413,
        'body_too_large',
      ],
    ];
    // All rows use the same user, so a single row that slipped through and wrote a record would
    // show in the count after the loop.
    for (const [what, body, status, code] of bad) {
      const r = await api(u.idToken, 'POST', '/api/user', body);
      expect({
        what,
        status: r.status,
        code: r.body.error?.code,
        hasMessage: typeof r.body.error?.message,
      }).toEqual({
        what,
        status,
        code,
        hasMessage: 'string',
      });
    }
    // The explicit header replaces the JSON content type. The answer is 415 and not
    // `invalid_json`, so the type is judged before the text is parsed.
    const wrongType = await api(u.idToken, 'POST', '/api/user', 'name=A', {
      'Content-Type': 'text/plain',
    });
    expect(wrongType.status).toBe(415);
    // The count looks at the stored rows and the request after it at what the API shows; both have
    // to be empty.
    expect(await counts(u.uid)).toMatchObject({ users: 0 });
    expect((await api(u.idToken, 'GET', '/api/user')).body.data).toBeNull();
  });
});

describe('stations', () => {
  let u: TestUser;
  // One user serves the whole block, because these tests only read and leave nothing behind for
  // one another.
  beforeAll(async () => {
    u = await signUp();
  });

  it('lists every seeded station with the fields the app reads', async () => {
    const r = await api(u.idToken, 'GET', '/api/user/bebedouro/list');
    expect(r.status).toBe(200);
    const list = r.body.data as any[];
    // Both sides are sorted, so the order of the list is left open, but the set has to match
    // exactly. A station copy made by `ownStation` on this server must therefore not appear in the
    // list.
    expect(list.map((s) => s.uuid).sort()).toEqual(SEED_STATIONS.map((s) => s.uuid).sort());
    for (const s of list) {
      // `toMatchObject` lets the server add fields; what is written here is the minimum that must
      // be present with these types.
      expect(s).toMatchObject({
        uuid: expect.any(String),
        name: expect.any(String),
        address: expect.objectContaining({
          street: expect.any(String),
          number: expect.any(Number),
          city: 'Vitória',
        }),
        operation: { level: expect.any(Number), description: expect.any(String) },
        status: {
          level: expect.any(Number),
          description: expect.stringMatching(/^(Ativo|Inativo)$/),
        },
        feature: {
          waterTemperature: expect.any(Number),
          description: expect.any(String),
          reservoir: expect.any(Number),
          coldWater: expect.any(Boolean),
        },
        certification: {
          description: expect.any(String),
          path: expect.stringMatching(/^http:\/\/localhost:\d+\/certificados\//),
        },
      });
      const amounts = (s.products as { amount: number }[]).map((p) => p.amount);
      // The spread makes a copy because `sort` works in place and would otherwise compare the
      // array with itself. The comparator is needed because the default order is by text, which
      // puts 1000 before 300.
      expect(amounts).toEqual([...amounts].sort((a, b) => a - b));
      // The station without coordinates is left out, since `Number(null)` is 0 and its distance of
      // 20.3 would fail the check. For the others, a latitude of "-20.35" gives 0.05 and passes
      // the limit of 0.1 degrees.
      if (s.uuid !== STATION_NO_COORDINATES) {
        // Coordinates are texts, near Vitória.
        expect(Math.abs(Number(s.address.lat) + 20.3)).toBeLessThan(0.1);
        expect(Math.abs(Number(s.address.long) + 40.29)).toBeLessThan(0.1);
        expect(typeof s.address.lat).toBe('string');
      }
    }
    const byId = Object.fromEntries(list.map((s) => [s.uuid, s]));
    expect(byId[STATION_INACTIVE].status.description).toBe('Inativo');
    expect(byId[STATION_NO_PRODUCTS].products).toEqual([]);
    expect(byId[STATION_FOUR_PRODUCTS].products.map((p: any) => p.amount)).toEqual([
      300, 500, 1000, 1500,
    ]);
    expect(byId[STATION_NO_COORDINATES].address).toMatchObject({ lat: null, long: null });
  });

  it('says which stations offer cold water and when each last reported, as the seed gives them', async () => {
    // Taken before the request, so the age computed below can only come out too small, never too
    // large, and a pass is not owed to a slow answer.
    const before = Date.now();
    const list = (await api(u.idToken, 'GET', '/api/user/bebedouro/list')).body.data as any[];
    // A completed refill moves a station's last report forward. Tests that open refills therefore
    // use copies; a refill at a seeded station on this server would break the ages checked here.
    for (const seed of SEED_STATIONS) {
      const s = list.find((x) => x.uuid === seed.uuid);
      expect({ name: seed.name, coldWater: s.feature.coldWater }).toEqual({
        name: seed.name,
        coldWater: seed.coldWater,
      });
      // A seed without `reportedMinutesAgo` stands for a station that has not reported, which the
      // API gives as null. The time checks further down are skipped, since null cannot be parsed
      // as a time.
      if (seed.reportedMinutesAgo === undefined) {
        expect({ name: seed.name, lastReportAt: s.lastReportAt }).toEqual({
          name: seed.name,
          lastReportAt: null,
        });
        continue;
      }
      // An ISO 8601 time in UTC, at least that long ago (the seed ran before this test).
      expect(new Date(s.lastReportAt).toISOString()).toBe(s.lastReportAt);
      // Minutes become milliseconds: a seed of 5 would need an age of at least 300,000 ms. There
      // is no upper bound, because the server may have been running for a while.
      expect(before - Date.parse(s.lastReportAt)).toBeGreaterThanOrEqual(
        seed.reportedMinutesAgo * 60_000,
      );
    }
    // Natural water only at a few, so that a filter on cold water leaves something out.
    expect(SEED_STATIONS.filter((st) => !st.coldWater).length).toBeGreaterThan(0);
  });

  it('shows one station, answers {"data": {"status": false}} for an unknown one', async () => {
    const one = await api(u.idToken, 'GET', `/api/user/bebedouro/${STATION_FOUR_PRODUCTS}`);
    expect(one.body.data).toMatchObject({
      uuid: STATION_FOUR_PRODUCTS,
      products: [{ amount: 300, price: expect.any(String), image: expect.any(String) }, {}, {}, {}],
    });
    const unknown = await api(u.idToken, 'GET', '/api/user/bebedouro/nao-existe');
    // An unknown station is not an HTTP error: the status is 200 and the body has no `success`
    // key, so a client has to test `data.status`.
    expect(unknown.status).toBe(200);
    expect(unknown.body).toEqual({ data: { status: false } });
  });

  it('finds each station by the numeric code printed under its QR code', async () => {
    const codes = SEED_STATIONS.map((s) => s.code);
    // A Set drops duplicates, so equal sizes mean that no two stations share a code. With a shared
    // code the lookup below could give the wrong station.
    expect(new Set(codes).size).toBe(codes.length);
    for (const seed of SEED_STATIONS) {
      expect(seed.code).toMatch(/^\d{4,12}$/);
      const byCode = await api(u.idToken, 'GET', `/api/user/bebedouro/${seed.code}`);
      const byId = await api(u.idToken, 'GET', `/api/user/bebedouro/${seed.uuid}`);
      // The whole bodies are compared, so a lookup by code may not leave out or add anything
      // against the lookup by id.
      expect(byCode.body).toEqual(byId.body);
      expect(byCode.body.data).toMatchObject({ uuid: seed.uuid, code: seed.code });
    }
    // `0204511` is 204511 with a leading zero and `20451` is the same number without its last
    // digit. Codes have to be compared whole and as text: a numeric comparison would accept the
    // first, a prefix search the second.
    for (const unknown of ['999999', '0204511', '20451']) {
      const r = await api(u.idToken, 'GET', `/api/user/bebedouro/${unknown}`);
      expect({ unknown, body: r.body }).toEqual({ unknown, body: { data: { status: false } } });
    }
  });

  it('prints a sticker per station of the map: its name, its QR code and its code', async () => {
    // A plain `fetch` without a token: the sticker page does not ask for one.
    const res = await fetch(`${serverUrl()}/qrcodes`);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    const html = await res.text();
    // The text before the first sticker is the head of the page, which `slice(1)` drops. Each
    // remaining piece belongs to one sticker, so the checks below cannot find a name or QR code in
    // its neighbour.
    const stickers = html.split('<section class="tuq">').slice(1);
    expect(stickers).toHaveLength(SEED_STATIONS.length);
    for (const seed of SEED_STATIONS) {
      // The angle brackets make the code the whole text of an element, so a short code is not
      // found inside a longer one. If no sticker matches, `sticker` is undefined and the next
      // check fails.
      const sticker = stickers.find((t) => t.includes(`>${seed.code}<`));
      expect(sticker).toContain('<svg');
      expect(sticker).toContain(seed.name);
    }
  });

  it("serves each station's certificate document", async () => {
    const one = await api(u.idToken, 'GET', `/api/user/bebedouro/${STATION_ACTIVE}`);
    // Follows the address exactly as the API gave it and sends no token, so a wrong host or port
    // in `certification.path` fails here.
    const res = await fetch(one.body.data.certification.path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(await res.text()).toContain('Praça dos Namorados');
  });
});

describe('open command and history', () => {
  it('records each completed refill once, newest first, with the bottles total', async () => {
    const u = await signUpRegistered();
    const [active, four] = await Promise.all([
      ownStation(STATION_ACTIVE),
      ownStation(STATION_FOUR_PRODUCTS),
    ]);
    const first = await openRefill(u.idToken, active, 300);
    // The second refill has to wait for this: a user with a refill under way gets 409, even at
    // another station.
    await waitFor(async () => (await counts(u.uid)).history === 1, 5000, 'first refill');
    // A refill smaller than a bottle still saves one bottle.
    expect((await api(u.idToken, 'GET', HISTORY)).body.total).toBe(1);
    const second = await openRefill(u.idToken, four, 1000);
    expect(second).not.toBe(first);
    await waitFor(async () => (await counts(u.uid)).history === 2, 5000, 'second refill');

    const h = await api(u.idToken, 'GET', HISTORY);
    expect(h.status).toBe(200);
    // One bottle per started 500 ml of each refill: 300 ml → 1, 1000 ml → 2.
    expect(h.body).toMatchObject({ total: 3, mililitros: 1300, count: 2 });
    // The second refill comes first because the newest row leads. `eventId` links each row to the
    // open command that caused it, so swapped rows would be noticed.
    expect(h.body.data).toEqual([
      expect.objectContaining({
        tuq_name: 'Orla de Camburi',
        mililitros: 1000,
        eventId: second,
        address: expect.stringContaining('Jardim Camburi'),
      }),
      expect.objectContaining({ tuq_name: 'Praça dos Namorados', mililitros: 300, eventId: first }),
    ]);
    // The text survives the round trip through Date only in the form that `toISOString` writes,
    // which is UTC with milliseconds.
    for (const row of h.body.data) expect(new Date(row.date).toISOString()).toBe(row.date);

    const page2 = await api(u.idToken, 'GET', '/api/user/history?page=2&page_size=1');
    // With one row per page, page 1 holds the newer refill and page 2 the older one. `total` is
    // still 3, so it is summed over the whole history and not over the page shown.
    expect(page2.body.data.map((r: any) => r.eventId)).toEqual([first]);
    expect(page2.body.total).toBe(3);
  });

  it.each([
    ['a refill that ends well', STATION_ACTIVE],
    ['a start that fails', STATION_FAILS_TO_START],
  ])("sets the station's last report at each report: %s", async (_what, like) => {
    const u = await signUpRegistered();
    const station = await ownStation(like);
    const reported = async () => {
      const r = await api(u.idToken, 'GET', `/api/user/bebedouro/${station}`);
      return r.body.data.lastReportAt as string | null;
    };
    // Read before opening, because a copied station may already carry a report time; the last
    // check of the test needs this earlier value.
    const seeded = await reported();
    // Taken just before the command, so a time at or after it can only come from this refill. The
    // comparison expects the test and the server to share one clock.
    const opened = Date.now();
    await openRefill(u.idToken, station, 300);
    await waitFor(
      async () => {
        // A start that fails leaves no completed refill to wait for, so the test polls the station
        // itself instead of the history count.
        const at = await reported();
        return at !== null && Date.parse(at) >= opened;
      },
      5000,
      'the report',
    );
    const at = Date.parse((await reported())!);
    expect(at).toBeLessThanOrEqual(Date.now());
    // Rules out a false pass: had the seeded time already been at or after `opened`, the wait
    // above would have ended without any report.
    expect(seeded === null || Date.parse(seeded) < opened).toBe(true);
  });

  it('keeps each user to their own record and history', async () => {
    // Only the first user is registered, so the second has neither a record nor a refill, and
    // whatever the API showed to them would belong to somebody else.
    const [a, b] = await Promise.all([signUpRegistered(), signUp()]);
    await openRefill(a.idToken, await ownStation(STATION_ACTIVE), 500);
    await waitFor(async () => (await counts(a.uid)).history === 1, 5000, 'refill of a');

    expect((await api(b.idToken, 'GET', '/api/user')).body.data).toBeNull();
    const hb = await api(b.idToken, 'GET', HISTORY);
    expect(hb.body).toMatchObject({ total: 0, data: [] });
    expect((await api(a.idToken, 'GET', HISTORY)).body.data).toHaveLength(1);
  });

  it('rejects every bad open command with a clear message, writes nothing and keeps serving', async () => {
    const u = await signUpRegistered();
    // A good `param` that most rows copy with one field changed, so the refusal can be put down to
    // that field. A `device` set to undefined is dropped by `JSON.stringify`, which makes the key
    // truly absent.
    const ok = openBody(STATION_ACTIVE).param;
    // The codes separate the causes: 400 for a command that is wrong in itself or an amount the
    // station does not offer, 404 for an unknown station, 409 for an inactive one. The station
    // without products ends in `invalid_quantity`, since no amount is offered there.
    const bad: [string, unknown, number, string][] = [
      ['no param', { command: 'open' }, 400, 'invalid_body'],
      ['command not open', { param: { ...ok, command: 'close' } }, 400, 'invalid_body'],
      ['quantity a text', { param: { ...ok, quantity: '300' } }, 400, 'invalid_body'],
      ['quantity a fraction', { param: { ...ok, quantity: 300.5 } }, 400, 'invalid_body'],
      ['quantity not offered', { param: { ...ok, quantity: 250 } }, 400, 'invalid_quantity'],
      ['temperature 2', { param: { ...ok, temperature: 2 } }, 400, 'invalid_body'],
      ['temperature a text', { param: { ...ok, temperature: '1' } }, 400, 'invalid_body'],
      ['device missing', { param: { ...ok, device: undefined } }, 400, 'invalid_body'],
      ['device id a number', { param: { ...ok, device: { id: 7 } } }, 400, 'invalid_body'],
      ['unknown station', openBody('nao-existe'), 404, 'station_not_found'],
      ['inactive station', openBody(STATION_INACTIVE), 409, 'station_inactive'],
      ['station without products', openBody(STATION_NO_PRODUCTS), 400, 'invalid_quantity'],
      ['not JSON', '{"param": {', 400, 'invalid_json'],
      ['too large', { param: { ...ok, padding: 'x'.repeat(20_000) } }, 413, 'body_too_large'],
    ];
    for (const [what, body, status, code] of bad) {
      const r = await api(u.idToken, 'POST', '/api/user/command/open', body);
      expect({
        what,
        status: r.status,
        code: r.body.error?.code,
        hasMessage: typeof r.body.error?.message,
      }).toEqual({
        what,
        status,
        code,
        hasMessage: 'string',
      });
    }
    // The single user row comes from `signUpRegistered`; the zeros show that no refused command
    // left an event behind.
    expect(await counts(u.uid)).toEqual({
      users: 1,
      events: 0,
      history: 0,
      objects: 0,
      reports: 0,
      favourites: 0,
    });
    // 12.0 is the integer 12 once parsed; a good command still goes through after all that.
    const station = await ownStation(STATION_NEVER_REPORTS);
    // The body is written by hand because `JSON.stringify` would turn 300.0 into 300 and the case
    // would be lost.
    expect(
      (
        await api(
          u.idToken,
          'POST',
          '/api/user/command/open',
          `{"param":{"command":"open","quantity":300.0,"temperature":0,"device":{"id":"${station}"}}}`,
        )
      ).status,
    ).toBe(200);
    // The event exists as soon as the command is accepted; a history row would need a report,
    // which this station never sends.
    expect((await counts(u.uid)).events).toBe(1);
  });

  it('checks history paging parameters', async () => {
    const u = await signUp();
    // Covers a page and a size of zero, a text, and a size above the limit. The last has eight
    // nines; `HISTORY` uses seven and is accepted, so the limit lies between them.
    for (const q of [
      'page=0&page_size=10',
      'page=1&page_size=0',
      'page=x&page_size=1',
      'page=1&page_size=99999999',
    ]) {
      const r = await api(u.idToken, 'GET', `/api/user/history?${q}`);
      expect({ q, status: r.status, code: r.body.error?.code }).toEqual({
        q,
        status: 400,
        code: 'invalid_query',
      });
    }
  });
});

describe('cross-origin access from the web app', () => {
  it('answers preflights for local origins, including the Authorization header, and ignores others', async () => {
    // A browser sends this request by itself before a cross-origin call with an Authorization
    // header, and sends no token with it. It therefore has to be answered without authentication,
    // or the web app could not make the real call.
    const pre = await fetch(`${serverUrl()}/api/user`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(pre.status).toBe(204);
    // The caller's own origin is named and not `*`, so a local origin is picked out from others.
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/authorization/i);

    const foreign = await fetch(`${serverUrl()}/api/user/bebedouro/list`, {
      headers: { Origin: 'https://evil.example' },
    });
    // Without this header a browser does not let the page read the answer.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('test-mode request log', () => {
  it('records each answered request under its verified user, without the query', async () => {
    // Fresh users, so their log holds nothing from other tests on the shared server and the exact
    // list below can be trusted to be theirs.
    const [a, b] = await Promise.all([signUp(), signUp()]);
    await api(a.idToken, 'GET', '/api/user/bebedouro/list');
    await api(a.idToken, 'GET', HISTORY);
    await api(b.idToken, 'GET', '/api/user/bebedouro/list');
    // The token names another audience and is refused. It claims the uid `forged`, under which the
    // last check looks for a log entry.
    await api(unsignedToken({ sub: 'forged', user_id: 'forged', aud: 'other' }), 'GET', HISTORY);
    const log = async (uid: string) =>
      (await api(undefined, 'GET', `/__test/requests?uid=${encodeURIComponent(uid)}`)).body
        .requests;
    // The order is the order of the requests, and the history entry has lost its `?page=...` part.
    expect(await log(a.uid)).toEqual([
      { method: 'GET', path: '/api/user/bebedouro/list', uid: a.uid, status: 200 },
      { method: 'GET', path: '/api/user/history', uid: a.uid, status: 200 },
    ]);
    expect(await log(b.uid)).toHaveLength(1);
    // A refused token names nobody: it cannot be counted against the user it claims to be.
    expect(await log('forged')).toEqual([]);
  });

  describe('on a server of its own', () => {
    // The test below reads the log without a uid, so it needs a server on which other tests make
    // no requests.
    const server = ownServer({});
    const call = (method: string, path: string) =>
      api(undefined, method, path, undefined, {}, server().url);

    it('keeps a path of at most REQUEST_LOG_PATH_MAX characters', async () => {
      // 3 + 2 × 5000 = 10,003 characters in one-letter segments. That gets as far as a 404,
      // whereas one segment of 5,000 characters is answered with 414, as the last block of tests
      // shows.
      const long = `/x/${'a/'.repeat(5000)}`;
      expect((await call('GET', long)).status).toBe(404);
      const { requests } = (await call('GET', '/__test/requests')).body as {
        requests: { path: string }[];
      };
      // The logged path is cut to the limit and then given an ellipsis, so the stored text is one
      // character longer than `REQUEST_LOG_PATH_MAX`. The filter leaves out other requests to this
      // server.
      expect(requests.map((r) => r.path).filter((p) => p.startsWith('/x/'))).toEqual([
        `${long.slice(0, REQUEST_LOG_PATH_MAX)}…`,
      ]);
    });

    it('answers the test endpoints at their literal address only', async () => {
      // `%5F` is an underscore and `%74` a `t`, so all three decode to a test endpoint. They must
      // still be unknown addresses, which means the match is made on the path as it was sent.
      for (const [method, path] of [
        ['GET', '/%5F%5Ftest/requests'],
        ['GET', '/%5f%5ftest/counts?uid=x'],
        ['POST', '/__%74est/reset'],
      ] as const) {
        const r = await call(method, path);
        expect({ path, status: r.status, body: r.body }).toEqual({
          path,
          status: 404,
          body: { success: false, error: { code: 'not_found', message: expect.any(String) } },
        });
      }
      // The counterpart: the literal address works on the same server, so the 404s above are due
      // to the spelling and not to test endpoints being switched off.
      expect((await call('GET', '/__test/counts?uid=x')).status).toBe(200);
    });
  });
});

describe('one refill at a time', () => {
  // Returns the raw answer, whatever its status, since these tests expect refusals as often as
  // successes.
  const open = (token: string, station: string, quantity = 300) =>
    api(token, 'POST', '/api/user/command/open', openBody(station, quantity));

  it('takes one of many simultaneous commands of a user at a station and records no other', async () => {
    const u = await signUpRegistered();
    // A station that never reports: the first refill is still under way when the last command lands.
    const station = await ownStation(STATION_NEVER_REPORTS);
    // The commands are sent together without waiting for one another, so checking for a refill and
    // recording a new one have to act as a single step on the server.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => open(u.idToken, station, 1000)),
    );
    const accepted = answers.filter((a) => a.status === 200);
    expect(accepted).toHaveLength(1);
    const refused = answers.filter((a) => a.status === 409);
    // 1 + 49 accounts for all 50 answers, so no command ended in another status such as a 500.
    expect(refused).toHaveLength(49);
    // The refusal names the user's own refill, so an app that lost its answer can follow it.
    for (const a of refused)
      expect(a.body).toEqual({
        success: false,
        error: {
          code: 'refill_in_progress',
          message: expect.any(String),
          eventId: accepted[0]!.body.data.eventId,
        },
      });
    expect(await counts(u.uid)).toMatchObject({ events: 1, history: 0 });
  });

  describe('with an Idempotency-Key', () => {
    const openWith = (token: string, key: string, station: string, quantity = 300) =>
      api(token, 'POST', '/api/user/command/open', openBody(station, quantity), {
        'Idempotency-Key': key,
      });

    it('answers the same refill for the same key, records it once, and a new key opens a new one', async () => {
      const u = await signUpRegistered();
      const station = await ownStation(STATION_ACTIVE);
      const answers = await Promise.all(
        Array.from({ length: 10 }, () => openWith(u.idToken, 'tap-1', station)),
      );
      // An answer other than 200 puts its status in the set in place of an id, so a single refusal
      // among the ten would make the set larger than one and fail the next check.
      const ids = new Set(answers.map((a) => (a.status === 200 ? a.body.data.eventId : a.status)));
      expect([...ids]).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
      const [first] = ids;
      // The refill ends (the shared stack dispenses 300 ml in about 55 ms); its key still names it.
      await waitFor(async () => (await counts(u.uid)).history === 1, 5000, 'the refill to end');
      // By now nothing is under way, so the answer can come only from the stored key and not from
      // the rule of one refill at a time.
      expect((await openWith(u.idToken, 'tap-1', station)).body.data.eventId).toBe(first);
      expect(await counts(u.uid)).toMatchObject({ events: 1, history: 1 });

      // A new key is accepted because the first refill has ended; while it ran, this command would
      // have been refused with 409.
      const next = await openWith(u.idToken, 'tap-2', station);
      expect(next.status).toBe(200);
      expect(next.body.data.eventId).not.toBe(first);
      expect((await counts(u.uid)).events).toBe(2);
    });

    it('keeps keys apart per user, and refuses a key used for another command or malformed', async () => {
      const [a, b] = await Promise.all([signUpRegistered(), signUpRegistered()]);
      // Two stations, because at a shared one the second user would be refused as `station_busy`
      // before the test could say anything about keys.
      const [s1, s2] = await Promise.all([
        ownStation(STATION_NEVER_REPORTS),
        ownStation(STATION_NEVER_REPORTS),
      ]);
      const mine = await openWith(a.idToken, 'same-key', s1);
      const theirs = await openWith(b.idToken, 'same-key', s2);
      expect([mine.status, theirs.status]).toEqual([200, 200]);
      expect(theirs.body.data.eventId).not.toBe(mine.body.data.eventId);

      // The first user's refill stays under way during all these cases, yet the answers are 422
      // and 400 and not 409: the key is judged before the rule of one refill at a time. Reuse
      // means the same key with a different station or quantity.
      const cases: [string, string, string, number, number, string][] = [
        ['the key with another station', 'same-key', s2, 300, 422, 'idempotency_key_reused'],
        ['the key with another quantity', 'same-key', s1, 500, 422, 'idempotency_key_reused'],
        ['an empty key', '', s1, 300, 400, 'invalid_idempotency_key'],
        ['a key with a space', 'a b', s1, 300, 400, 'invalid_idempotency_key'],
        ['a 101-character key', 'k'.repeat(101), s1, 300, 400, 'invalid_idempotency_key'],
      ];
      for (const [what, key, station, quantity, status, code] of cases) {
        const r = await openWith(a.idToken, key, station, quantity);
        expect({ what, status: r.status, code: r.body.error?.code }).toEqual({
          what,
          status,
          code,
        });
      }
      expect((await counts(a.uid)).events).toBe(1);
    });

    it('carries out a command a frozen server took in, also when its client gave up, and answers its repeat with the same refill', async () => {
      const u = await signUpRegistered();
      const station = await ownStation(STATION_NEVER_REPORTS);
      // Sends GET when there is no body, which reads how many requests are held, and POST
      // otherwise. No token is needed for the test endpoints.
      const freeze = (path: string, body?: unknown) =>
        api(undefined, body === undefined ? 'GET' : 'POST', path, body);
      // The freeze is set for this uid, so other tests on the shared server can go on.
      await freeze('/__test/freeze', { uid: u.uid });
      const abort = new AbortController();
      // Uses `fetch` directly to pass an abort signal. The `catch` turns the abort into a value,
      // so the rejected promise cannot fail the test before it is awaited.
      const gaveUp = fetch(`${serverUrl()}/api/user/command/open`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${u.idToken}`,
          'Idempotency-Key': 'frozen-tap',
        },
        body: JSON.stringify(openBody(station)),
        signal: abort.signal,
      }).catch(() => 'aborted');
      // Giving up has to wait until the server holds the command. An earlier abort could stop the
      // request on its way, and the test would no longer concern a command that was taken in.
      await waitFor(
        async () => (await freeze(`/__test/freeze?uid=${u.uid}`)).body.held === 1,
        5000,
        'the command to be held',
      );
      abort.abort();
      expect(await gaveUp).toBe('aborted');
      // Not awaited here: the answer cannot come before the thaw, so waiting at this point would
      // hang the test.
      const repeat = openWith(u.idToken, 'frozen-tap', station);
      await waitFor(
        async () => (await freeze(`/__test/freeze?uid=${u.uid}`)).body.held === 2,
        5000,
        'the repeat to be held',
      );
      // Shows that the freeze holds commands before they write anything, so the event counted
      // later was created after the thaw.
      expect((await counts(u.uid)).events).toBe(0);
      expect((await freeze('/__test/thaw', { uid: u.uid })).body).toEqual({ held: 2 });
      const answer = await repeat;
      expect(answer.status).toBe(200);
      // A count of 0 becomes undefined, so polling goes on until an event exists. Two commands
      // were let go, but they share a key and leave one event.
      const events = await waitFor(async () => (await counts(u.uid)).events || undefined);
      expect(events).toBe(1);
      expect((await openWith(u.idToken, 'frozen-tap', station)).body.data.eventId).toBe(
        answer.body.data.eventId,
      );
    });
  });

  it('holds the user and the station while a refill is under way, and nobody else', async () => {
    const [a, b] = await Promise.all([signUpRegistered(), signUpRegistered()]);
    const [busy, free] = await Promise.all([
      ownStation(STATION_NEVER_REPORTS),
      ownStation(STATION_NEVER_REPORTS),
    ]);
    expect((await open(a.idToken, busy)).status).toBe(200);
    // The rows run in order and the accepted one has to stay last, since it gives the second user
    // a refill of their own. In the second row both the user and the station are taken, and the
    // user's own refill decides the code, so the app learns that the refill is theirs.
    const cases: [string, TestUser, string, number, string | undefined][] = [
      ['the same user at another station', a, free, 409, 'refill_in_progress'],
      ['the same user at the same station', a, busy, 409, 'refill_in_progress'],
      ['another user at the busy station', b, busy, 409, 'station_busy'],
      ['another user at a free station', b, free, 200, undefined],
    ];
    for (const [what, user, station, status, code] of cases) {
      const r = await open(user.idToken, station);
      expect({ what, status: r.status, code: r.body.error?.code }).toEqual({ what, status, code });
    }
    expect((await counts(a.uid)).events).toBe(1);
    // The second user's one event comes from the free station; the refusal at the busy one left
    // nothing.
    expect((await counts(b.uid)).events).toBe(1);
  });

  it('opens a refill at the station whose printed code the command names', async () => {
    const [a, b] = await Promise.all([signUpRegistered(), signUpRegistered()]);
    const [station, other] = await Promise.all([
      ownCodedStation(STATION_NEVER_REPORTS),
      ownCodedStation(STATION_NEVER_REPORTS),
    ]);
    expect(station.code).toMatch(/^\d{4,12}$/);
    // Two copies of the same seeded station need different codes, or a command by code could not
    // tell them apart.
    expect(station.code).not.toBe(other.code);
    const looked = await api(a.idToken, 'GET', `/api/user/bebedouro/${station.code}`);
    expect(looked.body.data.uuid).toBe(station.uuid);

    // The printed code goes where the station id normally stands, in `device.id`.
    expect((await open(a.idToken, station.code)).status).toBe(200);
    // The code held the station itself: by its id it is busy, the other copy is not.
    expect((await open(b.idToken, station.uuid)).body.error?.code).toBe('station_busy');
    expect((await open(b.idToken, other.code)).status).toBe(200);
  });

  it('refuses a user the backend has no record of with 403 and writes nothing', async () => {
    const u = await signUp();
    // The station is active and offers the amount, so the lack of a user record is the one reason
    // left for refusing.
    const r = await open(u.idToken, await ownStation(STATION_ACTIVE));
    expect(r).toEqual({
      status: 403,
      body: { success: false, error: { code: 'user_not_registered', message: expect.any(String) } },
    });
    expect(await counts(u.uid)).toEqual({
      users: 0,
      events: 0,
      history: 0,
      objects: 0,
      reports: 0,
      favourites: 0,
    });
  });

  describe('on a server whose refills are held for at most 500 ms', () => {
    // The limit is shortened so that the test can wait for it to pass.
    const server = ownServer({ refillLimitMs: 500 });

    it('lets a station that never reports go once the limit has passed, recording nothing', async () => {
      const [a, b] = await Promise.all([signUp(), signUp()]);
      // Registration goes to this server by its url; `signUpRegistered` is called elsewhere
      // without one and would register on the shared server.
      await Promise.all([registerOn(a, server().url), registerOn(b, server().url)]);
      const station = await ownStation(STATION_NEVER_REPORTS, server().url);
      const openOn = (user: TestUser) =>
        api(user.idToken, 'POST', '/api/user/command/open', openBody(station), {}, server().url);
      const first = await openOn(a);
      expect(first.status).toBe(200);
      // The second user keeps asking while the station is held. A refused command leaves nothing
      // behind, so the repeated tries do not stand in the way of the one that gets through.
      const second = await waitFor(
        async () => {
          const r = await openOn(b);
          return r.status === 409 ? undefined : r;
        },
        10_000,
        'the station to be free',
      );
      expect(second.status).toBe(200);
      // Looks at the refill service inside the server process, because the API shows only
      // completed refills and could not tell an expired one from one still running.
      expect(server().refills.get(first.body.data.eventId)?.state).toBe('expired');
      expect((await api(a.idToken, 'GET', HISTORY, undefined, {}, server().url)).body.count).toBe(
        0,
      );
    });
  });
});

describe('addresses the router cannot take', () => {
  // Each service has its own error shape: the API uses `success` and a text code, Storage a
  // numeric code, Firestore a numeric code with a status name. `%E0%A4%A` cannot be decoded, since
  // its last escape has one hexadecimal digit instead of two.
  it.each([
    [
      'a 5,000-character station id',
      `/api/user/bebedouro/${'a'.repeat(5000)}`,
      414,
      {
        success: false,
        error: { code: 'url_too_long', message: expect.any(String) },
      },
    ],
    [
      'a bad percent-encoding in the API',
      '/api/user/bebedouro/%E0%A4%A',
      400,
      {
        success: false,
        error: { code: 'invalid_url', message: expect.any(String) },
      },
    ],
    [
      'a bad percent-encoding in Storage',
      '/v0/b/demo-ondrelo.appspot.com/o/%E0%A4%A',
      400,
      {
        error: { code: 400, message: expect.any(String) },
      },
    ],
    [
      'a bad percent-encoding in Firestore',
      '/v1/projects/demo-ondrelo/databases/(default)/documents/%E0%A4%A',
      400,
      {
        error: { code: 400, message: expect.any(String), status: 'INVALID_ARGUMENT' },
      },
    ],
  ])(
    'answer %s in the JSON shape of the service, without the address',
    async (_what, path, status, body) => {
      // A valid token is sent, so the refusal is about the address and not about authentication.
      const u = await signUp();
      const r = await api(u.idToken, 'GET', path);
      expect(r).toEqual({ status, body });
      // The messages may not repeat the address: `aaaa` would come from the long id and `%E0` from
      // the broken escapes.
      expect(JSON.stringify(r.body)).not.toMatch(/aaaa|%E0/);
    },
  );
});
