/** The check's printed report: a section per step, a line per check, the totals at the end. */

let failures = 0;
let passes = 0;

export function section(title: string): void {
  console.log(`\n--- ${title}`);
}

export function check(name: string, ok: boolean, detail?: unknown): void {
  if (ok) {
    passes += 1;
    console.log(`  ok    ${name}`);
  } else {
    failures += 1;
    // An omitted detail prints nothing, while null prints as (got null); JSON escapes keep a
    // multi-line detail on one line.
    const shown = detail === undefined ? '' : ` (got ${JSON.stringify(detail)})`;
    console.log(`  FAIL  ${name}${shown}`);
  }
}

export function totals(): { passes: number; failures: number } {
  return { passes, failures };
}

/**
 * Order and duplicates don't count: ['b', 'a', 'b'] matches ['a', 'b'].
 */
export const sameSet = (a: Iterable<string>, b: Iterable<string>) => {
  const x = [...new Set(a)].sort();
  const y = [...new Set(b)].sort();
  return x.length === y.length && x.every((v, i) => v === y[i]);
};

/**
 * Trimming first keeps trailing blank lines from using up the count.
 */
export function lastLines(text: string, count = 12): string {
  return text.trim().split('\n').slice(-count).join('\n');
}
