import { ApiError } from '@server/shared/errors';

type Json = Record<string, unknown>;

function bad(message: string): never {
  throw new ApiError(400, 'invalid_body', message);
}

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// A lone surrogate ("\ud800" in JSON) is no character at all: SQLite would store it as bytes
// that are not UTF-8.
const LONE_SURROGATE = /\p{Cs}/u;

/** Bodies nest three levels; anything deeper than this is refused, whatever it holds. */
const MAX_BODY_DEPTH = 32;

/**
 * The first fault of the texts in a body: a lone UTF-16 surrogate in a key or a value, or
 * nesting deeper than MAX_BODY_DEPTH. Walked with a stack of its own, so a body of thousands of
 * levels is refused (400) instead of overflowing the call stack (500).
 */
function textFault(root: unknown): 'surrogate' | 'depth' | undefined {
  const stack: [unknown, number][] = [[root, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v === 'string') {
      if (LONE_SURROGATE.test(v)) return 'surrogate';
      continue;
    }
    if (typeof v !== 'object' || v === null) continue;
    if (depth > MAX_BODY_DEPTH) return 'depth';
    for (const [k, x] of Object.entries(v)) {
      if (LONE_SURROGATE.test(k)) return 'surrogate';
      stack.push([x, depth + 1]);
    }
  }
  return undefined;
}

/** Every request body is {"param": {...}}; nothing else may sit beside "param". */
function param(body: unknown): Json {
  if (!isObject(body)) bad('O corpo da requisição deve ser um objeto JSON.');
  const keys = Object.keys(body);
  if (keys.length !== 1 || keys[0] !== 'param')
    bad('O corpo da requisição deve ter somente a chave "param".');
  if (!isObject(body.param)) bad('"param" deve ser um objeto.');
  const fault = textFault(body.param);
  if (fault === 'depth') bad('O corpo da requisição tem níveis demais.');
  if (fault === 'surrogate') bad('O corpo da requisição tem um texto com caractere inválido.');
  return body.param;
}

// Control characters have no place in a name; format characters (zero-width space, joiners,
// direction marks) and spaces may sit inside one but cannot make a name on their own.
const CONTROL = /\p{Cc}/u;
const INVISIBLE = /[\p{Cf}\p{Z}\s]/gu;

export interface NewUser {
  email: string | null;
  name: string;
  avatar: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+$/;

export function newUser(body: unknown): NewUser {
  const p = param(body);
  const { email, name, avatar } = p;
  if (
    email !== undefined &&
    email !== null &&
    (typeof email !== 'string' || email.length > 254 || !EMAIL.test(email))
  ) {
    bad('"email" deve ser um endereço de e-mail.');
  }
  if (typeof name !== 'string' || name.trim() === '' || name.length > 120) {
    bad('"name" deve ser um texto de 1 a 120 caracteres.');
  }
  if (CONTROL.test(name)) bad('"name" não pode ter caracteres de controle.');
  if (name.replace(INVISIBLE, '') === '') bad('"name" deve ter ao menos uma letra visível.');
  if (avatar !== undefined && avatar !== null) {
    if (typeof avatar !== 'string' || avatar.length > 2048)
      bad('"avatar" deve ser um texto de até 2048 caracteres.');
    if (avatar !== '' && !/^https?:\/\//i.test(avatar))
      bad('"avatar" deve ser um endereço http(s) ou vazio.');
  }
  return {
    email: (email as string | null | undefined) ?? null,
    name: name.trim(),
    avatar: (avatar as string | null | undefined) ?? '',
  };
}

export interface OpenCommand {
  quantity: number;
  temperature: 0 | 1;
  deviceId: string;
}

export function openCommand(body: unknown): OpenCommand {
  const p = param(body);
  if (p.command !== 'open') bad('"command" deve ser "open".');
  if (typeof p.quantity !== 'number' || !Number.isInteger(p.quantity) || p.quantity <= 0) {
    bad('"quantity" deve ser um número inteiro positivo de mililitros.');
  }
  if (p.temperature !== 0 && p.temperature !== 1)
    bad('"temperature" deve ser 1 (gelada) ou 0 (natural).');
  if (
    !isObject(p.device) ||
    typeof p.device.id !== 'string' ||
    p.device.id === '' ||
    p.device.id.length > 100
  ) {
    bad('"device" deve ser um objeto com "id" (texto).');
  }
  return { quantity: p.quantity, temperature: p.temperature, deviceId: p.device.id };
}

// Visible ASCII without spaces or quotes: a UUID, a ULID or any token of the sort a client makes.
const IDEMPOTENCY_KEY = /^[A-Za-z0-9._:~+/=-]{1,100}$/;

/** The open command's Idempotency-Key header: absent, or one key of 1 to 100 characters. */
export function idempotencyKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !IDEMPOTENCY_KEY.test(header))
    throw new ApiError(
      400,
      'invalid_idempotency_key',
      '"Idempotency-Key" deve ter de 1 a 100 caracteres: letras, dígitos ou . _ : ~ + / = -.',
    );
  return header;
}

/** Paging of the history: page ≥ 1, 1 ≤ page_size ≤ 9 999 999 (the app asks for everything at once). */
export function paging(query: Json): { page: number; pageSize: number } {
  const int = (v: unknown, name: string, def: number, max: number) => {
    if (v === undefined) return def;
    if (typeof v !== 'string' || !/^\d{1,8}$/.test(v))
      throw new ApiError(400, 'invalid_query', `"${name}" deve ser um número inteiro.`);
    const n = Number(v);
    if (n < 1 || n > max)
      throw new ApiError(400, 'invalid_query', `"${name}" deve estar entre 1 e ${max}.`);
    return n;
  };
  return {
    page: int(query.page, 'page', 1, 1_000_000),
    pageSize: int(query.page_size, 'page_size', 20, 9_999_999),
  };
}
