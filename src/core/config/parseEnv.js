// Plain CommonJS so that app.config.ts (loaded by Node without a TS loader for its imports)
// and the app's tests share one parser.

/**
 * Reads a `.env` text into a key table. Lines are `KEY=value`; blank lines and `#` comments
 * are skipped, an optional `export ` prefix is allowed, matching single or double quotes are
 * removed (double quotes also turn `\n` into a line break), and an unquoted value ends at
 * ` #`. Lines without `=` or with an invalid key are ignored rather than guessed at.
 * @param {string} text
 * @returns {Record<string, string>}
 */
function parseEnv(text) {
  /** @type {Record<string, string>} */
  const table = {};
  for (const rawLine of String(text)
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line
      .slice(0, eq)
      .trim()
      .replace(/^export\s+/, '');
    if (!/^[A-Za-z_][A-Za-z0-9_.]*$/.test(key)) continue;
    table[key] = readValue(line.slice(eq + 1).trim());
  }
  return table;
}

/** @param {string} value */
function readValue(value) {
  const quote = value[0];
  if ((quote === '"' || quote === "'") && value.length >= 2) {
    const end = closingQuote(value, quote);
    if (end > 0) {
      const inner = value.slice(1, end);
      return quote === '"' ? inner.replace(/\\(["n\\])/g, (_, c) => (c === 'n' ? '\n' : c)) : inner;
    }
  }
  const comment = value.search(/\s#/);
  return (comment >= 0 ? value.slice(0, comment) : value).trim();
}

/**
 * Index of the quote that closes `value`; inside double quotes a backslash escapes the next
 * character, so `"a\"b"` is one value.
 * @param {string} value
 * @param {string} quote
 */
function closingQuote(value, quote) {
  for (let i = 1; i < value.length; i++) {
    if (quote === '"' && value[i] === '\\') i++;
    else if (value[i] === quote) return i;
  }
  return -1;
}

/**
 * Reads and parses the file at `file`; a file that does not exist gives an empty table.
 * @param {string} file
 * @returns {Record<string, string>}
 */
function readEnvFile(file) {
  const fs = require('node:fs');
  return fs.existsSync(file) ? parseEnv(fs.readFileSync(file, 'utf8')) : {};
}

/**
 * A build setting as app.config.ts reads it: the build environment first, then `.env` (or the
 * file ONDRELO_ENV_FILE names, relative to `root`); an empty value is unset. For the tools that
 * run beside it (the web export, the dev server).
 * @param {string} root
 * @param {Record<string, string | undefined>} env
 * @returns {(key: string) => string | undefined}
 */
function buildSetting(root, env) {
  const path = require('node:path');
  const table = readEnvFile(path.resolve(root, env.ONDRELO_ENV_FILE ?? '.env'));
  return (key) => env[key] || table[key] || undefined;
}

module.exports = { parseEnv, readEnvFile, buildSetting };
