/**
 * The walk-through in docs/architecture.md quotes a real feature's code: every code block that
 * names its file (```ts src/…) must appear in that file, line for line (indentation aside), so
 * the road the next features follow cannot drift from the code it describes.
 */
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..', '..');
const DOC = 'docs/architecture.md';

/** Trimmed, non-blank lines, joined so that a match starts and ends on whole lines. */
const lines = (text: string) =>
  `\n${text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n')}\n`;

function quotedBlocks(markdown: string): [file: string, code: string][] {
  const fence = /^[ \t]*```\w+ (\S+)\n([\s\S]*?)^[ \t]*```/gm;
  return [...markdown.matchAll(fence)].map((m) => [m[1]!, m[2]!]);
}

describe(`the code quoted in ${DOC}`, () => {
  const blocks = quotedBlocks(fs.readFileSync(path.join(root, DOC), 'utf8'));

  it.each(blocks)('is in %s', (file, code) => {
    const source = path.join(root, file);
    expect(fs.existsSync(source)).toBe(true);
    expect(lines(fs.readFileSync(source, 'utf8'))).toContain(lines(code));
  });

  it('tells a changed line from the real one', () => {
    const [file, code] = blocks[0]!;
    const source = lines(fs.readFileSync(path.join(root, file), 'utf8'));
    expect(source).not.toContain(lines(code.replace(/\w+/, (word) => `${word}X`)));
  });
});
