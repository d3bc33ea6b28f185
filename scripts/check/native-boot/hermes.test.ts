/*
 * Evaluates snippets in one shared context to check which globals exist there and what bytes its
 * UTF-8 encoder produces.
 */
import { createHermesContext } from './hermes';

describe('the Hermes context', () => {
  const { run } = createHermesContext(() => undefined);

  it.each([
    // What code written against Node or a browser reaches for, and Hermes does not have.
    ['URL', 'undefined'],
    ['TextDecoder', 'undefined'],
    ['structuredClone', 'undefined'],
    ['setTimeout', 'undefined'],
    ['console', 'undefined'],
    ['SharedArrayBuffer', 'undefined'],
    ['WebAssembly', 'undefined'],
    // What it has.
    ['TextEncoder', 'function'],
    ['HermesInternal', 'object'],
    ['Intl', 'object'],
    ['WeakRef', 'function'],
  ])('%s is %s', (name, type) => {
    // `typeof` gives 'undefined' for a missing global, where reading the bare name would throw.
    expect(run(`typeof ${name}`)).toBe(type);
  });

  it("encodes UTF-8 as Hermes's TextEncoder does, into the context's own Uint8Array", () => {
    // Covers each encoded length: 'o' takes one byte, 'ç' two, '€' three, the surrogate pair '😀'
    // four.
    expect(run("Array.from(new TextEncoder().encode('ção €😀'))")).toEqual([
      0xc3, 0xa7, 0xc3, 0xa3, 0x6f, 0x20, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80,
    ]);
    // Compared inside the context, whose `Uint8Array` is not the test's own.
    expect(run("new TextEncoder().encode('a') instanceof Uint8Array")).toBe(true);
  });
});
