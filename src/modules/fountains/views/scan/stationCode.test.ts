/*
 * Covers `readStationCode`: which typed texts become a code and which message the others get.
 */
import { readStationCode } from './stationCode';

const MISSING = 'Digite o código numérico que está abaixo do QR Code.';
const NOT_DIGITS = 'O código tem apenas números. Confira e digite de novo.';
const LENGTH = 'O código tem de 4 a 12 números. Confira e digite de novo.';

describe('readStationCode', () => {
  // The rows pin the order of the checks: blanks are dropped first, then emptiness, non-digits and
  // length are tested. So "6f1c2a52-3b1e", 13 characters long, is reported for its letters and not
  // its length. Lengths 4 and 12 pass while 3 and 13 fail, "0001" keeps its zeros because the code
  // stays a string, and full-width digits fail because `\d` matches only 0 to 9.
  it.each`
    typed              | result
    ${'204511'}        | ${{ code: '204511' }}
    ${' 204 511 '}     | ${{ code: '204511' }}
    ${'2045'}          | ${{ code: '2045' }}
    ${'123456789012'}  | ${{ code: '123456789012' }}
    ${'0001'}          | ${{ code: '0001' }}
    ${''}              | ${{ error: MISSING }}
    ${'   '}           | ${{ error: MISSING }}
    ${'204-511'}       | ${{ error: NOT_DIGITS }}
    ${'20451l'}        | ${{ error: NOT_DIGITS }}
    ${'２０４５１１'}  | ${{ error: NOT_DIGITS }}
    ${'204.511'}       | ${{ error: NOT_DIGITS }}
    ${'-2045'}         | ${{ error: NOT_DIGITS }}
    ${'6f1c2a52-3b1e'} | ${{ error: NOT_DIGITS }}
    ${'204'}           | ${{ error: LENGTH }}
    ${'1234567890123'} | ${{ error: LENGTH }}
  `('"$typed" → $result', ({ typed, result }) => {
    expect(readStationCode(typed)).toEqual(result);
  });
});
