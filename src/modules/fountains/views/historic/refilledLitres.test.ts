/*
 * Checks the sentence built from a history's millilitres: the sum, the pt-BR number format and the
 * choice between singular and plural.
 */
import { HistoryEntry } from '@/models/History';

import { refilledLitresText } from './refilledLitres';

const entries = (...ml: (number | undefined)[]) =>
  ml.map((m) => new HistoryEntry({ mililitros: m }));

describe('refilledLitresText', () => {
  // The last row sums to 999 ml, which is 0.999 litres; two decimals round that to "1", so the
  // noun is singular although the sum is under a litre.
  it.each`
    quantities               | text
    ${[]}                    | ${'Você já reabasteceu 0 litros'}
    ${[300]}                 | ${'Você já reabasteceu 0,3 litros'}
    ${[500, 1000, 2000]}     | ${'Você já reabasteceu 3,5 litros'}
    ${[1000]}                | ${'Você já reabasteceu 1 litro'}
    ${[500, 500, 500]}       | ${'Você já reabasteceu 1,5 litros'}
    ${[250]}                 | ${'Você já reabasteceu 0,25 litros'}
    ${[300, undefined, 200]} | ${'Você já reabasteceu 0,5 litros'}
    ${[1_000_000, 234_500]}  | ${'Você já reabasteceu 1.234,5 litros'}
    ${[333, 333, 333]}       | ${'Você já reabasteceu 1 litro'}
  `('$quantities ml → "$text"', ({ quantities, text }) => {
    expect(refilledLitresText(entries(...quantities))).toBe(text);
  });
});
