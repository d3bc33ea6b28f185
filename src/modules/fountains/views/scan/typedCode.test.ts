/*
 * Covers `readTypedCode`, which also accepts pasted links and QR contents, and its mapping of
 * failures to three messages.
 */
import { Config } from '@/core/config/Config';

import { readTypedCode } from './typedCode';

const MISSING = 'Digite o código numérico que está abaixo do QR Code.';
const NOT_DIGITS = 'O código tem apenas números. Confira e digite de novo.';
const LENGTH = 'O código tem de 4 a 12 números. Confira e digite de novo.';

describe('readTypedCode', () => {
  // `readTypedCode` asks for the link host on each call, so the configuration must be loaded
  // before the rows run.
  beforeAll(() => Config.load({ APP_LINK_HOST: 'tuq.example.com' }));

  // The 4 to 12 digit rule binds typed codes only: the `uuid` in a pasted QR content passes as
  // "abc". A link on another host or JSON without `uuid` falls through to the digits message, the
  // answer for whatever is neither empty nor of the wrong length.
  it.each`
    typed                                     | result
    ${' 204 511 '}                            | ${{ code: '204511' }}
    ${'https://tuq.example.com/tuq/204511'}   | ${{ code: '204511' }}
    ${'{"uuid":"abc"}'}                       | ${{ code: 'abc' }}
    ${'   '}                                  | ${{ error: MISSING }}
    ${'204'}                                  | ${{ error: LENGTH }}
    ${'20451l'}                               | ${{ error: NOT_DIGITS }}
    ${'https://outro.example.com/tuq/204511'} | ${{ error: NOT_DIGITS }}
    ${'{"id":"abc"}'}                         | ${{ error: NOT_DIGITS }}
  `('"$typed" → $result', ({ typed, result }) => {
    expect(readTypedCode(typed)).toEqual(result);
  });
});
