/**
 * One start of the phone bundle: the runtime's globals, the bundle evaluated as the first task,
 * then `RN$AppRegistry.runApplication` as the native surface starts it (rootTag 1; initial props
 * null on Android, `{}` on iOS, as ReactSurfaceImpl and RCTRootViewFactory pass them), the event
 * loop run until the expected screen is committed, and then every module of the bundle that the
 * start did not load, required one by one, so that a module that throws when loaded fails here
 * even if the first screen does not reach it.
 */
import fs from 'node:fs';
import { SourceMap } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

import { type AnswerContext, DEVICES, type ModuleAnswers, type NetworkStub } from './answers';
import { screenTexts, type ShadowNode, walk } from './fabric';
import { createHermesContext } from './hermes';
import { Host, type Platform } from './host';
import { identityService, SignedInStorage } from './identity';
import type { Linked } from './linked';
import { createNativeSide, type NativeSideRecord } from './nativeSide';

export type Scenario = 'visitor' | 'signed-in' | 'station-link';

/** The link of the 'station-link' start: a sticker's code, through the app's own scheme. */
const STATION_LINK = 'ondrelo://tuq/204511';

export interface ExpectedScreen {
  describe: string;
  /** True when the committed views are this screen. */
  test(views: readonly ShadowNode[]): boolean;
}

export const EXPECTED: Record<Scenario, ExpectedScreen> = {
  visitor: {
    describe: 'the sign-in method screen with "Continuar com E-mail"',
    test: (views) => screenTexts(views).texts.includes('Continuar com E-mail'),
  },
  'signed-in': {
    describe: 'the map screen\'s app bar with its "Abrir menu" button',
    test: (views) =>
      [...walk(views)].some(
        (n) =>
          n.props.testID === 'fountains-app-bar' && screenTexts([n]).labels.includes('Abrir menu'),
      ),
  },
  // Signed in, the tutorial seen, started by a station link: the station's choice screen, whose
  // lookup the backend (out of reach here) leaves at the lookup's message.
  'station-link': {
    describe: `the choice screen of the station ${STATION_LINK} names, at its lookup's message`,
    test: (views) =>
      screenTexts(views).texts.includes('Nenhum bebedouro encontrado. Por favor, tente novamente.'),
  },
};

export interface BootInput {
  platform: Platform;
  bundle: string;
  scenario: Scenario;
  linked: Linked;
  answers: Record<string, ModuleAnswers>;
  flags: Map<string, boolean | number>;
  /** Wall-clock bound against a hang, not a goal: the start normally takes well under a second. */
  limitMs?: number;
}

export interface BootResult {
  platform: Platform;
  scenario: Scenario;
  failures: string[];
  asked: { name: string; linked: boolean }[];
  defaulted: string[];
  missingMembers: string[];
  unanswered: string[];
  texts: string[];
  labels: string[];
  /** Milliseconds from the bundle's first line to the commit of the expected screen. */
  msToScreen: number | undefined;
  modulesLoaded: number;
  /** The HTTP requests the start made, with the stub's answer. */
  requests: string[];
  logs: { level: string; text: string }[];
}

/** How long what the start queued may run after the screen, before the next step. */
const SETTLE_MS = 2_000;

/**
 * What fails the start, from the host's records after `errorsFrom` / `logsFrom`: errors (named
 * by the source file of the first frame below Metro's require), console.error, views the app
 * does not link.
 */
function problems(
  host: Host,
  errorsFrom: number,
  logsFrom: number,
  map: SourceMap,
  when: string,
): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const e of host.errors.slice(errorsFrom)) {
    const text = `${when}${e.fatal ? 'fatal error' : 'error'}: ${e.message}${origin(e.stack, map)}`;
    if (!seen.has(text)) out.push(text);
    seen.add(text);
  }
  for (const line of host.logs.slice(logsFrom)) {
    if (line.level === 'error') out.push(`${when}console.error: ${line.text}`);
  }
  for (const name of host.unknownComponents)
    out.push(`${when}view "${name}" is not linked in the app`);
  host.unknownComponents.clear();
  // Beside an error that names no module, the modules the JS asked for and did not get (among
  // them the probes every start makes, ExpoGo and the like): `NativeModules.X.f()` on a missing
  // X throws a TypeError that does not say X.
  const unlinked = [...host.asked].filter(([, linked]) => !linked).map(([name]) => name);
  const named = out.some((line) => unlinked.some((name) => line.includes(`'${name}'`)));
  if (out.length > 0 && unlinked.length > 0 && !named) {
    out.push(`native modules asked for that the app does not link: ${unlinked.join(', ')}`);
  }
  return out;
}

/** The committed views' names (the first few) and texts, to say what is on the screen instead. */
function outline(views: readonly ShadowNode[]): string {
  const texts = screenTexts(views);
  const names = [...walk(views)].map((n) => n.viewName).filter((n) => n !== 'RCTRawText');
  return (
    [...new Set(names)].slice(0, 12).join(' ') +
    (texts.texts.length ? `; texts ${texts.texts.join(' | ')}` : '')
  );
}

export async function bootBundle(input: BootInput): Promise<BootResult> {
  const { platform, scenario } = input;
  const device = DEVICES[platform];
  const record: NativeSideRecord = {
    defaulted: new Set(),
    missingMembers: new Set(),
    unanswered: new Set(),
  };
  const signedIn = scenario !== 'visitor';
  const storage = signedIn ? new SignedInStorage(Date.now) : new Map<string, string>();
  if (scenario === 'station-link') storage.set('has_seen_tutorial', 'true');
  const initialUrl = scenario === 'station-link' ? STATION_LINK : null;
  const requests: string[] = [];
  const stub: NetworkStub = signedIn ? identityService : () => undefined;
  const network: NetworkStub = (request) => {
    const answer = stub(request);
    requests.push(
      `${request.method} ${request.url.split('?')[0]} → ${answer ? answer.status : 'unreachable'}`,
    );
    return answer;
  };
  const contexts = new WeakMap<Host, AnswerContext>();
  const context = (host: Host): AnswerContext => {
    let ctx = contexts.get(host);
    if (!ctx) {
      ctx = {
        host,
        platform,
        device,
        storage,
        initialUrl,
        network,
        later: (cb, ...args) => host.later(cb, ...args),
        deviceEvent: (name, ...args) => host.deviceEvent(name, ...args),
      };
      contexts.set(host, ctx);
    }
    return ctx;
  };
  const native = createNativeSide(input.linked, input.answers, input.flags, context, record);
  const logs: { level: string; text: string }[] = [];
  const hermes = createHermesContext((line) => logs.push({ level: 'print', text: line }));
  const host = new Host(
    hermes,
    platform,
    native,
    device.window,
    device.insets,
    input.flags.get('useNativeViewConfigsInBridgelessMode') === true,
  );
  host.install();

  const code = fs.readFileSync(input.bundle, 'utf8');
  const sourceMap = readSourceMap(input.bundle);
  const failures: string[] = [];
  const expected = EXPECTED[scenario];
  const start = host.loop.now();
  let msToScreen: number | undefined;

  host.call('load bundle', () =>
    vm.runInContext(code, hermes.context, { filename: path.basename(input.bundle) }),
  );
  host.call('runApplication', () => {
    const registry = hermes.run<{ runApplication?: (...a: unknown[]) => void } | undefined>(
      'globalThis.RN$AppRegistry',
    );
    if (!registry?.runApplication)
      throw new Error('RN$AppRegistry.runApplication is not there after the bundle ran');
    const params = host.realm.value({
      rootTag: 1,
      initialProps: platform === 'android' ? null : {},
      fabric: true,
    });
    registry.runApplication('main', params, 1); // DisplayMode.Visible
  });

  const limit = input.limitMs ?? 60_000;
  const fatal = () => host.errors.some((e) => e.fatal);
  const reached = () => {
    if (msToScreen === undefined && expected.test(host.fabric.tree(1)))
      msToScreen = host.loop.now() - start;
    return msToScreen !== undefined || fatal();
  };
  const outcome = await host.loop.runUntil(reached, limit);
  const views = host.fabric.tree(1);
  const { texts, labels } = screenTexts(views);
  if (msToScreen === undefined) {
    failures.push(
      `${outcome === 'limit' ? `after ${limit / 1000} s` : 'the start ended'} without ${expected.describe}; ` +
        `on the screen: ${outline(views) || 'nothing'}`,
    );
  }
  // What the start queued after the screen (native answers, timers due at once) runs out.
  await host.loop.runUntil(() => false, SETTLE_MS);
  const startErrors = host.errors.length;
  const startLogs = host.logs.length;
  failures.push(...problems(host, 0, 0, sourceMap, ''));
  const asked = [...host.asked].map(([name, linked]) => ({ name, linked }));

  // Then every module of the app's own code, each in a task of its own with what it imports:
  // one that throws when loaded fails here even when the first screen does not reach it (the
  // modules the start loaded are only looked up again). Library modules that only other
  // libraries' unused paths load (the old renderer's, say) are not forced.
  const appModules = moduleSources(code, sourceMap).filter((m) => /^(src|app)\//.test(m.source));
  let modulesLoaded = 0;
  if (failures.length === 0) {
    const require = hermes.run<(id: number) => unknown>('globalThis.__r');
    for (const m of appModules) {
      host.call(`require ${m.source}`, () => {
        const before = host.errors.length;
        try {
          require(m.id);
        } finally {
          modulesLoaded += 1;
          for (const e of host.errors.slice(before)) e.message += ` (loading ${m.source})`;
        }
      });
    }
    await host.loop.runUntil(() => modulesLoaded === appModules.length || fatal(), limit);
    await host.loop.runUntil(() => false, SETTLE_MS);
    failures.push(
      ...problems(host, startErrors, startLogs, sourceMap, "loading the app's modules: "),
    );
  }
  host.loop.dispose();
  return {
    platform,
    scenario,
    failures,
    asked,
    defaulted: [...record.defaulted],
    missingMembers: [...record.missingMembers],
    unanswered: [...record.unanswered],
    texts,
    labels,
    msToScreen,
    modulesLoaded,
    requests,
    logs: [...logs, ...host.logs],
  };
}

/** Each module the bundle defines (`__d(factory, id, deps)`, one per line) and its source file. */
function moduleSources(code: string, map: SourceMap): { id: number; source: string }[] {
  const out: { id: number; source: string }[] = [];
  const lines = code.split('\n');
  lines.forEach((line, index) => {
    const id = /^__d\(.*,(\d+),\[[\d,]*\]\);$/.exec(line)?.[1];
    if (!id) return;
    // The first mapped position on the line (a factory's mappings can start late).
    for (let column = line.indexOf('{') + 1; column < line.length; column += 16) {
      const entry = map.findEntry(index, column) as {
        generatedLine?: number;
        originalSource?: string;
      };
      if (entry?.generatedLine === index && entry.originalSource) {
        out.push({ id: Number(id), source: relative(entry.originalSource) });
        return;
      }
    }
  });
  return out;
}

/**
 * The source's path from the project's own folders on: cut before the first whole segment named
 * src, app or node_modules (a checkout in ".../health-app/" must not read as the app's folder).
 */
function relative(source: string): string {
  return source.replace(/^(?:.*?\/)?(?=(?:src|app|node_modules)\/)/, '');
}

function readSourceMap(bundle: string): SourceMap {
  return new SourceMap(JSON.parse(fs.readFileSync(`${bundle}.map`, 'utf8')));
}

/**
 * Where an error comes from, through the source map: the first frame below Metro's require and
 * React Native's error plumbing, and, when that is a library's, the first frame of the app's own
 * code that led there.
 */
function origin(stack: string, map: SourceMap): string {
  const places: string[] = [];
  for (const f of stack.matchAll(/\(?[\w.-]+\.js:(\d+):(\d+)\)?/g)) {
    const entry = map.findEntry(Number(f[1]) - 1, Number(f[2]) - 1) as {
      originalSource?: string;
      originalLine?: number;
    };
    const source = entry?.originalSource ?? '';
    if (!source || /metro-require|Libraries\/(Core|polyfills)|js-polyfills|invariant/.test(source))
      continue;
    places.push(`${relative(source)}:${(entry.originalLine ?? 0) + 1}`);
  }
  if (places.length === 0) return '';
  const own = places.find((p) => /^(src|app)\//.test(p));
  const first = places[0];
  return `\n    at ${first}${own && own !== first ? `, called from ${own}` : ''}`;
}
