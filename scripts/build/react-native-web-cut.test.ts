/*
 * Exercises the reading of names out of module sources and the comparison of those names with the
 * cut index. The first suite hands source strings straight to namesUsed, so each import form
 * stands alone. The second gives checkCut an in-memory reader and two small sets. The last reads
 * the real index files, so it needs react-native-web installed.
 */
import fs from 'node:fs';
import path from 'node:path';

import { checkCut, exportedNames, namesUsed } from './react-native-web-cut';

describe("the names a module takes from react-native-web's index", () => {
  it.each([
    [
      'a CommonJS require and its properties (a TypeScript build)',
      'const react_native_1 = require("react-native");\n' +
        'const x = (0, react_native_1.PlatformColor)("a") || react_native_1.View;\n' +
        'react_native_1.StyleSheet.flatten(s);',
      ['PlatformColor', 'StyleSheet', 'View'],
    ],
    [
      'a require behind an interop helper',
      'const RN = __importStar(require("react-native-web/dist/index")); RN.Platform.OS;',
      ['Platform'],
    ],
    [
      'a destructured require, renamed',
      'const { Text, Image: Picture } = require("react-native-web");',
      ['Image', 'Text'],
    ],
    ['a property of the require itself', 'var k = require("react-native").Keyboard;', ['Keyboard']],
    [
      'ES imports: named, default and namespace',
      'import RN, { View as V } from "react-native";\nimport * as All from "react-native";\n' +
        'RN.Animated; All.Easing; V;',
      ['Animated', 'Easing', 'View'],
    ],
    ['a named re-export', 'export { Platform } from "react-native";', ['Platform']],
    ['a bare require, for its effects', 'require("react-native");', []],
    [
      'another module of the same name prefix',
      'require("react-native-screens").enableScreens();',
      [],
    ],
  ])('%s', (_, source, names) => {
    // The set keeps the order of discovery: the first row yields PlatformColor, View, StyleSheet.
    // Sorting makes the result comparable with the alphabetical lists above.
    expect([...namesUsed(source)].sort()).toEqual(names);
  });

  it.each([
    ['the module handed on', 'const RN = require("react-native"); use(RN);'],
    ['a computed property', 'const RN = require("react-native"); RN[name];'],
    ['a rest pattern', 'const { View, ...rest } = require("react-native");'],
    ['a re-export of everything', 'export * from "react-native";'],
    ['the require passed along', 'register(require("react-native"));'],
  ])('refuses %s, whose names cannot be read', (_, source) => {
    // The message must open with the file name passed in and a line counted from 1; each source
    // here is a single line.
    expect(() => namesUsed(source, 'lib/x.js')).toThrow(/^lib\/x\.js:1: /);
  });
});

describe('the check of the cut', () => {
  const full = new Set(['View', 'Text', 'Modal', 'Platform']);
  const cut = new Set(['View', 'Text', 'Platform']);
  const files: Record<string, string> = {
    '/a.js': 'const RN = require("react-native"); RN.View; RN.PlatformColor;',
    '/b.js': 'const RN = require("react-native"); RN.Modal;',
  };
  // Passing the reader and both sets replaces checkCut's defaults, which would read the index
  // files from disk.
  const read = (file: string) => files[file];

  it('passes names the cut keeps and names react-native-web never had', () => {
    expect(() => checkCut(['/a.js', '/a.js'], read, cut, full)).not.toThrow();
  });

  it('fails the build on a name the cut leaves out, naming it and the module', () => {
    // Reported paths are relative to the repository root, so `/b.js` gains leading `../` steps
    // that the `.*` absorbs.
    expect(() => checkCut(['/a.js', '/b.js'], read, cut, full)).toThrow(/Modal \(.*b\.js\)/);
  });
});

describe("the cut index against react-native-web's own", () => {
  it("keeps only names of react-native-web's index, each from the export of that name", () => {
    const read = (file: string) => fs.readFileSync(path.join(__dirname, file), 'utf8');
    const cut = read('react-native-web-index.js');
    const full = exportedNames(read('../../node_modules/react-native-web/dist/index.js'));
    const kept = [...cut.matchAll(/export \{ default as (\w+) \} from '([^']+)'/g)];
    // Without this, a pattern that matched nothing would leave the loop empty and the test green.
    expect(kept.length).toBeGreaterThan(0);
    for (const [, name, from] of kept) {
      // Pairing the name with the result makes a failure show which export is unknown.
      expect([name, full.has(name)]).toEqual([name, true]);
      expect(from).toBe(`react-native-web/dist/exports/${name}`);
    }
  });
});
