/*
 * Checks the way from `.env` text to a looked-up setting: parseEnv on strings, Config on tables
 * handed to load(), and readEnvFile on a real temporary directory. Config keeps its table at
 * module level, so each load() replaces what the test before left behind. The console.warn spy is
 * shared by the Config tests and is cleared before its calls are counted.
 */
import { Config } from './Config';
import { parseEnv, readEnvFile } from './parseEnv';

describe('parseEnv', () => {
  it('gives an empty table for a missing or empty file', () => {
    expect(parseEnv('')).toEqual({});
    expect(parseEnv('\n\n  \n# só comentários\n')).toEqual({});
  });

  it('reads a realistic file: comments, blanks, CRLF, BOM, export, spaces around =', () => {
    const text = [
      '\uFEFF# Ondrelo',
      'HTTP_URL=http://localhost:4000/api',
      '',
      'export SOCKET_URL = ws://localhost:4000/socket/websocket?vsn=2.0.0',
      '   PRIVACY_POLICY_URL=https://ondrelo.com.br/privacidade#topo   ',
      'USE_TERMS_URL=https://ondrelo.com.br/termos # the operator’s page',
      'EMPTY=',
    ].join('\r\n');
    // The `#` in `privacidade#topo` stays because no whitespace precedes it; in the terms line the
    // space before `#` starts a comment, so the value ends there.
    expect(parseEnv(text)).toEqual({
      HTTP_URL: 'http://localhost:4000/api',
      SOCKET_URL: 'ws://localhost:4000/socket/websocket?vsn=2.0.0',
      PRIVACY_POLICY_URL: 'https://ondrelo.com.br/privacidade#topo',
      USE_TERMS_URL: 'https://ondrelo.com.br/termos',
      EMPTY: '',
    });
  });

  // A doubled backslash in these literals reaches the parser as a single one, so it sees the two
  // characters `\n`, not a line break.
  it.each([
    ['double quotes keep # and spaces', 'K="a # b "', 'a # b '],
    ['single quotes are literal', "K='a\\nb'", 'a\\nb'],
    ['double quotes turn \\n into a line break', 'K="linha 1\\nlinha 2"', 'linha 1\nlinha 2'],
    ['an escaped quote stays inside', 'K="diz \\"olá\\" e sai"', 'diz "olá" e sai'],
    ['text after the closing quote is dropped', 'K="valor" # comentário', 'valor'],
    ['an unclosed quote is kept as written', 'K="sem fim', '"sem fim'],
    ['= inside the value is kept', 'K=a=b=c', 'a=b=c'],
  ])('%s', (_case, line, value) => {
    expect(parseEnv(line)).toEqual({ K: value });
  });

  it.each([
    ['no =', 'JUST_A_WORD'],
    ['no key', '=value'],
    ['invalid key', '1KEY=x'],
    ['spaces in the key', 'MY KEY=x'],
  ])('skips a line with %s', (_case, line) => {
    // The valid second line shows that a bad line is skipped without ending the parse.
    expect(parseEnv(`${line}\nOK=1`)).toEqual({ OK: '1' });
  });

  it('lets a later line win', () => {
    expect(parseEnv('K=1\nK=2')).toEqual({ K: '2' });
  });
});

describe('Config', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  afterAll(() => warn.mockRestore());

  it('reads absent keys as undefined, never as an empty text', () => {
    Config.load({ HTTP_URL: 'http://x', EMPTY: '' });
    expect(Config.get('HTTP_URL')).toBe('http://x');
    expect(Config.get('EMPTY')).toBe('');
    expect(Config.get('PRIVACY_POLICY_URL')).toBeUndefined();
    // A plain object inherits `toString` from its prototype, so only the own-property check in
    // get() makes this undefined.
    expect(Config.get('toString')).toBeUndefined();
  });

  it('warns and stays empty when there is no file', () => {
    warn.mockClear();
    Config.load(undefined);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(Config.get('HTTP_URL')).toBeUndefined();
    // isLoaded tells that load() ran, not that it found settings.
    expect(Config.isLoaded).toBe(true);
  });
});

describe('readEnvFile', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const os = jest.requireActual<typeof import('node:os')>('node:os');
  const path = jest.requireActual<typeof import('node:path')>('node:path');

  it('gives an empty table for a file that does not exist, and parses one that does', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondrelo-env-'));
    // The directory is new, so the file is missing until the next line writes it.
    expect(readEnvFile(path.join(dir, '.env'))).toEqual({});
    fs.writeFileSync(path.join(dir, '.env'), 'CONTACT_EMAIL=contato@ondrelo.com.br\n');
    expect(readEnvFile(path.join(dir, '.env'))).toEqual({
      CONTACT_EMAIL: 'contato@ondrelo.com.br',
    });
    fs.rmSync(dir, { recursive: true });
  });
});
