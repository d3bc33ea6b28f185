/**
 * Readers of the sources that declare native modules and views, for the names and the shape
 * (function names, and whether each answers with a promise, at once, or not at all) that the JS
 * sees: TurboModule and component specs in JS/TS (what codegen reads), Expo module definitions
 * in Kotlin and Swift, and the older bridge modules and view managers in Java, Kotlin and
 * Objective-C.
 */
import fs from 'node:fs';
import path from 'node:path';

export type MethodKind = 'promise' | 'sync' | 'void';

interface ModuleShape {
  name: string;
  /**
   * Keyed by the name JS calls. A later entry of the same name replaces the earlier one, so
   * overloads end up as one method with the kind of the last.
   */
  methods: Map<string, MethodKind>;
}

export interface ExpoModuleShape extends ModuleShape {
  /** `Property("x")` and `Constant("x")` names, read as values. */
  properties: string[];
  /** View names ('' for the module's default view) and the functions of each view's prototype. */
  views: { name: string; methods: string[] }[];
  /** Whether the definition has OnStartObserving / OnStopObserving. */
  observes: boolean;
  /** `Class(…) { … }`: JS classes of shared objects, with their own functions and properties. */
  classes: ExpoClassShape[];
}

export interface ExpoClassShape extends ModuleShape {
  properties: string[];
}

/**
 * Compared with a folder's bare name, case included, at every depth below the starting folder. The
 * starting folder itself is not tested.
 */
const SKIP_DIRS = new Set([
  'node_modules',
  '__tests__',
  '__mocks__',
  'test',
  'tests',
  'androidTest',
  'example',
  'examples',
  'Example',
  'build',
  'Tests',
]);

/** Files under `dir` whose names end with one of `exts`, skipping tests, examples and builds. */
export function listFiles(dir: string, exts: string[], skip: (p: string) => boolean = () => false) {
  const out: string[] = [];
  const visit = (d: string) => {
    let entries: fs.Dirent[];
    // A folder that is missing or can't be read counts as empty, so a caller may ask for folders
    // that a library doesn't have.
    try {
      entries = fs.readdirSync(d, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      const p = path.join(d, e.name);
      // Asked before the entry's type is known, so a `skip` that answers true for a folder prunes
      // everything below it.
      if (skip(p)) continue;
      // A symbolic link answers false here even when it points to a folder, so linked folders are
      // not entered. Declaration files are left out although their names end in `.ts`.
      if (e.isDirectory()) {
        if (!SKIP_DIRS.has(e.name)) visit(p);
      } else if (exts.some((x) => e.name.endsWith(x)) && !e.name.endsWith('.d.ts')) {
        out.push(p);
      }
    }
  };
  visit(dir);
  return out;
}

/** The text between the bracket at `open` and its partner, strings and comments aside. */
function balanced(text: string, open: number): string {
  const pairs: Record<string, string> = { '{': '}', '(': ')', '[': ']' };
  // `open` has to be the index of `{`, `(` or `[`. Only that kind of bracket is counted
  // afterwards: in `(a[b)` the square one is ignored.
  const close = pairs[text[open]];
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    // A bracket inside a string must not change the depth. `skipString` returns the index of the
    // closing quote and the loop's own step moves past it.
    if (c === '"' || c === "'" || c === '`') {
      i = skipString(text, i);
      continue;
    }
    if (c === '/' && text[i + 1] === '/') {
      i = text.indexOf('\n', i);
      if (i < 0) break;
      continue;
    }
    if (c === '/' && text[i + 1] === '*') {
      // The added 1 lands on the closing slash. When the comment never ends, -1 + 1 gives 0, which
      // the next line takes as the end of the search.
      i = text.indexOf('*/', i + 2) + 1;
      if (i <= 0) break;
      continue;
    }
    // The first turn counts the bracket at `open` itself. In `(a(b)c)` the depth goes 1, 2, 1, 0
    // and the result is `a(b)c`, without the outer pair.
    if (c === text[open]) depth++;
    else if (c === close && --depth === 0) return text.slice(open + 1, i);
  }
  // No partner found: everything after the bracket is returned. Callers that then step over
  // `length + 2` characters land past the end, where `slice` gives an empty string.
  return text.slice(open + 1);
}

/**
 * Returns the index of the closing quote. A newline also ends a string in single or double quotes,
 * so a stray apostrophe costs the rest of its line and not the rest of the file; only backtick
 * strings may span lines. With no end in sight the text's length comes back, which ends the
 * caller's loop too.
 */
function skipString(text: string, start: number): number {
  const quote = text[start];
  for (let i = start + 1; i < text.length; i++) {
    // Steps over the escaped character, so `\"` does not close the string.
    if (text[i] === '\\') i++;
    else if (text[i] === quote) return i;
    else if (text[i] === '\n' && quote !== '`') return i;
  }
  return text.length;
}

/**
 * Block comments go first, then line comments. Two slashes right after a colon are kept, so that
 * the address in a string such as a URL survives; `$1` puts back the character that the pattern
 * consumed before the slashes.
 */
function stripComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
}

// ---------------------------------------------------------------------------------------------
// JS/TS specs (codegen's input)

export interface SpecScan {
  /**
   * All modules looked up in one file share the same `methods` map, so changing it for one changes
   * it for the others.
   */
  modules: (ModuleShape & { file: string })[];
  components: { name: string; excludedPlatforms: string[] }[];
  /** Spec file name (`NativeFoo`) → module name, to follow Android's `NativeFooSpec.NAME`. */
  byFile: Map<string, string>;
}

/**
 * The pattern has the `g` flag, which `matchAll` requires; `matchAll` works on a copy, so no
 * position carries over from one file to the next.
 */
const MODULE_LOOKUP =
  /TurboModuleRegistry\s*\.\s*(?:get|getEnforcing)\s*(?:<[^>]*>)?\s*\(\s*['"]([\w$]+)['"]/g;
/**
 * Group 2 is the options object, if the call has one. It runs to the first closing brace and is
 * searched for `excludedPlatforms` later.
 */
const COMPONENT =
  /codegenNativeComponent\s*(?:<[\s\S]*?>)?\s*\(\s*['"]([\w$]+)['"]\s*(,\s*\{[^}]*\})?/g;

/**
 * The files codegen reads as specs (`@react-native/codegen` combine-utils.js `filterJSFile`):
 * named `Native…` or `…NativeComponent`, without a platform suffix or with this platform's.
 */
function isSpecFile(file: string, platform: string): boolean {
  const base = path.basename(file);
  if (!/^(Native.+|.+NativeComponent)/.test(base) || file.endsWith('NativeUIManager.js'))
    return false;
  // `NativeFoo.ts` splits into two parts and passes for either platform. `NativeFoo.android.ts`
  // splits into three and passes only when `platform` is `android`.
  const parts = base.split('.');
  return parts.length === 2 || parts[1] === platform;
}

export function scanSpecs(files: string[], platform: string): SpecScan {
  const scan: SpecScan = { modules: [], components: [], byFile: new Map() };
  for (const file of files.filter((f) => isSpecFile(f, platform))) {
    const text = fs.readFileSync(file, 'utf8');
    // Plain text searches that spare files with neither call the slower patterns below.
    const hasModule = text.includes('TurboModuleRegistry');
    const hasComponent = text.includes('codegenNativeComponent');
    if (!hasModule && !hasComponent) continue;
    const methods = hasModule ? specMethods(text) : new Map<string, MethodKind>();
    for (const m of text.matchAll(MODULE_LOOKUP)) {
      scan.modules.push({ name: m[1], methods, file });
      // Keyed by the file, not by the module: `NativeFoo.ts` is filed under `NativeFoo`. If one
      // file looks up several modules, the last name stays.
      scan.byFile.set(
        path
          .basename(file)
          .replace(/\.(js|ts|tsx|flow)$/, '')
          .replace(/\.js$/, ''),
        m[1],
      );
    }
    for (const m of text.matchAll(COMPONENT)) {
      // Without options, or without this key in them, the list is the empty string and the
      // component is excluded nowhere.
      const excluded = /excludedPlatforms\s*:\s*\[([^\]]*)\]/.exec(m[2] ?? '')?.[1] ?? '';
      scan.components.push({
        name: m[1],
        excludedPlatforms: [...excluded.matchAll(/['"](\w+)['"]/g)].map((x) => x[1].toLowerCase()),
      });
    }
  }
  return scan;
}

/** The members of `interface Spec extends TurboModule { … }` (TS or Flow) and their kinds. */
function specMethods(text: string): Map<string, MethodKind> {
  const methods = new Map<string, MethodKind>();
  // The match ends on the opening brace, which is why the last character's index can go to
  // `balanced`. A file without a `Spec` type gives an empty map, and its modules are still listed.
  const head = /(?:interface|type)\s+Spec\b[^{]*\{/.exec(text);
  if (!head) return methods;
  // The block is cut out before its comments are stripped, because `head.index` counts positions
  // in the unstripped text.
  const body = stripComments(balanced(text, head.index + head[0].length - 1));
  for (const member of topLevelMembers(body)) {
    const m = /^\s*(?:\+|readonly\s+)?([A-Za-z_$][\w$]*)\s*\??\s*([:(])/.exec(member);
    if (!m) continue;
    // The slice starts on the `:` or `(` that ended the match. For `getItem(k: string):
    // Promise<string>` it is `(k: string): Promise<string>`, `returnType` answers
    // `Promise<string>`, and the method is stored as `promise`.
    const ret = returnType(member.slice(m.index + m[0].length - 1));
    if (ret === undefined) continue;
    // Any return type other than `Promise<…>` and `void` means that JS gets the value at once.
    methods.set(m[1], /^Promise\s*</.test(ret) ? 'promise' : /^void\b/.test(ret) ? 'void' : 'sync');
  }
  return methods;
}

/**
 * Splits a type body at semicolons, commas and newlines, but only at depth 0, so parameter lists
 * and nested object types stay whole even when they span lines.
 */
function topLevelMembers(body: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    // Angle brackets count as well, for the commas in `Map<string, number>`. The `>` of an arrow
    // `=>` closes nothing and is told apart by the `=` before it.
    if ('({[<'.includes(c)) depth++;
    else if (')}]'.includes(c) || (c === '>' && body[i - 1] !== '=')) depth--;
    else if ((c === ';' || c === ',' || c === '\n') && depth === 0) {
      out.push(body.slice(start, i));
      start = i + 1;
    }
  }
  // The last member may have no separator after it. Blank pieces, such as those between a
  // semicolon and its newline, are dropped below.
  out.push(body.slice(start));
  return out.filter((m) => m.trim());
}

/** `(a: T) => R`, `: (a: T) => R` or `(a: T): R` → R; undefined for a member that is no function. */
function returnType(rest: string): string | undefined {
  let s = rest.trim();
  if (s.startsWith(':')) s = s.slice(1).trim();
  // Flow writes a nullable function type as `?(a: T) => R`.
  if (s.startsWith('?')) s = s.slice(1).trim();
  if (!s.startsWith('(')) return undefined;
  const params = balanced(s, 0);
  // The 2 stands for the pair of parentheses that `balanced` leaves out.
  s = s.slice(params.length + 2).trim();
  if (s.startsWith('=>')) return s.slice(2).trim();
  if (s.startsWith(':')) return s.slice(1).trim();
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Expo module definitions

/** `Name("X")` or `Name(CONSTANT)` with the constant's string found in `constants`. */
export function readExpoModule(
  file: string,
  constants: Map<string, string>,
  fallbackName: string,
): ExpoModuleShape {
  // Stripped first, so that a definition that is commented out is not read as part of the module.
  const text = stripComments(fs.readFileSync(file, 'utf8'));
  const start = text.search(/(?:ModuleDefinition\s*\{|definition\(\)[^{]*\{)/);
  // Without a recognisable definition the whole file is searched instead.
  const body = start >= 0 ? balanced(text, text.indexOf('{', start)) : text;
  // Functions of classes and views must not count as the module's own, so module-level names are
  // read from `top`, while views and classes are read from the full `body`.
  const top = withoutBlocks(body, /\b(?:Class|View)\s*\(/g);
  const nameArg = /\bName\(\s*(?:"([^"]+)"|([\w.]+))\s*\)/.exec(top);
  // A quoted name wins, then the constant, then the fallback. A dotted reference is looked up by
  // its last part: `Companion.NAME` asks for `NAME`.
  const name = nameArg?.[1] ?? constants.get(nameArg?.[2]?.split('.').pop() ?? '') ?? fallbackName;
  const methods = new Map<string, MethodKind>();
  for (const m of top.matchAll(/\b(AsyncFunction|Function)\s*(?:<[^>()]*>)?\s*\(\s*"([^"]+)"/g)) {
    methods.set(m[2], m[1] === 'AsyncFunction' ? 'promise' : 'sync');
  }
  const properties = [
    ...top.matchAll(/\b(?:Property|Constant)\s*(?:<[^>()]*>)?\s*\(\s*"([^"]+)"/g),
  ].map((m) => m[1]);
  // `Constants { mapOf("a" to …) }`, `Constants(["a": …])`: the keys of the table it builds.
  for (const m of top.matchAll(/\bConstants\s*[({]/g)) {
    // The match ends on the bracket, so this index works for both the braces and the parentheses
    // form.
    const block = balanced(top, m.index! + m[0].length - 1);
    for (const k of block.matchAll(/"(\w+)"\s*(?:to\b|:)/g)) properties.push(k[1]);
  }
  const views: { name: string; methods: string[] }[] = [];
  for (const m of body.matchAll(/\bView\s*\(\s*(?:"([^"]+)"\s*,)?/g)) {
    const paren = m.index! + m[0].indexOf('(');
    // Skips the arguments and both parentheses, so that `after` starts where a trailing block may
    // open. A view without a block is still listed, with no methods.
    const after = body.slice(paren + balanced(body, paren).length + 2);
    const open = /^\s*\{/.exec(after);
    const block = open ? balanced(after, open[0].length - 1) : '';
    const name = m[1] ?? '';
    // The first view of a name is kept; later ones are ignored, their functions included.
    if (views.some((v) => v.name === name)) continue;
    const methods = [
      ...block.matchAll(/\b(?:AsyncFunction|Function)\s*(?:<[^>()]*>)?\s*\(\s*"([^"]+)"/g),
    ];
    views.push({ name, methods: methods.map((f) => f[1]) });
  }
  const classes: ExpoClassShape[] = [];
  // The name is the quoted one if given, else the type's: `Class("Img", ImageRef::class)` gives
  // `Img` and `Class(ImageRef::class)` gives `ImageRef`.
  for (const m of body.matchAll(/\bClass\s*\(\s*(?:"([^"]+)"\s*,\s*)?(\w+)?/g)) {
    const paren = m.index! + m[0].search(/\(/);
    const args = balanced(body, paren);
    const after = body.slice(paren + args.length + 2);
    const open = /^\s*\{/.exec(after);
    const block = open ? balanced(after, open[0].length - 1) : '';
    const classMethods = new Map<string, MethodKind>();
    for (const f of block.matchAll(
      /\b(AsyncFunction|Function)\s*(?:<[^>()]*>)?\s*\(\s*"([^"]+)"/g,
    )) {
      classMethods.set(f[2], f[1] === 'AsyncFunction' ? 'promise' : 'sync');
    }
    classes.push({
      name: m[1] ?? m[2] ?? 'SharedObject',
      methods: classMethods,
      properties: [...block.matchAll(/\bProperty\s*\(\s*"([^"]+)"/g)].map((p) => p[1]),
    });
  }
  // Looks at `top` only, so observers declared inside a class or view block do not make the module
  // observe.
  const observes = /\bOnStartObserving\b|\bOnStopObserving\b/.test(top);
  return { name, methods, properties, views, classes, observes };
}

/** The text with the blocks that open where `opener` matches (their arguments and body) cut out. */
function withoutBlocks(text: string, opener: RegExp): string {
  let out = '';
  let last = 0;
  for (const m of text.matchAll(opener)) {
    // A match inside a block that was already cut, such as a class within a view, is passed over;
    // copying from `last` would go wrong there.
    if (m.index! < last) continue;
    out += text.slice(last, m.index);
    // `opener` has to end with the opening parenthesis, since its last character is taken for the
    // bracket.
    const paren = m.index! + m[0].length - 1;
    let end = paren + balanced(text, paren).length + 2;
    const brace = /^\s*\{/.exec(text.slice(end));
    // In `A View(X) { b } C` the parenthesis is at 6, so `end` is 9 after the arguments; the block
    // then adds 1 for the space and 3 + 2 for the braces with their content, giving 15. `A ` and `
    // C` remain.
    if (brace) end += brace[0].length - 1 + balanced(text, end + brace[0].length - 1).length + 2;
    last = end;
  }
  return out + text.slice(last);
}

/** `NAME = "X"`-style string constants of a source tree (Kotlin, Java, Swift). */
export function stringConstants(files: string[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(
      /\b(?:val|let|var|String|NSString\s*\*)\s+(\w+)(?:\s*:\s*String)?\s*=\s*@?"([^"\n]+)"/g,
    )) {
      // The first definition of a name wins, in the order of `files`. Names carry no class, so two
      // classes that both define `NAME` share one entry.
      if (!out.has(m[1])) out.set(m[1], m[2]);
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Bridge modules and view managers

export interface NativeScan {
  modules: ModuleShape[];
  viewManagers: string[];
}

/** Android: classes with `getName()` or `@ReactModule(name = …)`; `@ReactMethod`s. */
export function scanAndroid(files: string[], constants: Map<string, string>): NativeScan {
  const scan: NativeScan = { modules: [], viewManagers: [] };
  // Every file is read before any is judged, because a class and its base may sit in different
  // files.
  const texts = new Map(files.map((f) => [f, stripComments(fs.readFileSync(f, 'utf8'))]));
  // class → superclass, across the library, so a module that extends a base of its own counts.
  const parent = new Map<string, string>();
  for (const text of texts.values()) {
    for (const m of text.matchAll(/\bclass\s+(\w+)\s*(<[^>{]*>)?\s*/g)) {
      // Kotlin's primary constructor, `class X(a: A) : Base(a)`, comes before the superclass.
      let rest = text.slice(m.index! + m[0].length);
      // `balanced` copes with parentheses nested in the constructor's parameters, such as function
      // types and default values.
      if (rest.startsWith('(')) rest = rest.slice(balanced(rest, 0).length + 2);
      const base =
        /^\s*(?:(?:public|private|internal)?\s*constructor\s*\([^)]*\)\s*)?(?:\bextends\s+|:\s*)([A-Z]\w*)/.exec(
          rest,
        );
      // Classes are known by their simple names, and the first superclass found for a name stays.
      if (base && !parent.has(m[1])) parent.set(m[1], base[1]);
    }
  }
  const reaches = (cls: string, bases: RegExp) => {
    // The class itself is tested first, then its ancestors, at most 20 names in all. The limit
    // ends the walk if simple names happen to form a cycle.
    for (let c: string | undefined = cls, n = 0; c && n < 20; c = parent.get(c), n++) {
      if (bases.test(c)) return true;
    }
    return false;
  };
  for (const [file, text] of texts) {
    const cls = /\bclass\s+(\w+)/.exec(text)?.[1];
    if (!cls) continue;
    const isViewManager = reaches(cls, /^(SimpleViewManager|ViewGroupManager|BaseViewManager)$/);
    const isModule =
      !isViewManager && reaches(cls, /^(ReactContextBaseJavaModule|BaseJavaModule|Native\w+Spec)$/);
    if (!isViewManager && !isModule) continue;
    const local = stringConstants([file]);
    // The file's own constants are spread last and so win over the library's, which matters for
    // names like `NAME` that many modules reuse.
    const name = androidName(text, new Map([...constants, ...local]));
    // A class whose name can't be worked out, an abstract base for instance, is left out
    // altogether.
    if (!name) continue;
    if (isViewManager) {
      scan.viewManagers.push(name);
      continue;
    }
    const methods = new Map<string, MethodKind>();
    for (const m of text.matchAll(
      /@ReactMethod(\s*\([^)]*\))?\s*(?:@\w+\s*)*(?:(?:public|override|open|private)\s+)*(?:fun\s+(\w+)\s*\(|[\w<>\[\],\s]+?\s+(\w+)\s*\()/g,
    )) {
      const methodName = m[2] ?? m[3];
      const params = balanced(text, m.index! + m[0].length - 1);
      const sync = /isBlockingSynchronousMethod\s*=\s*true/.test(m[1] ?? '');
      // The annotation's flag decides first, then a `Promise` parameter. What remains is `void`,
      // methods that answer through a callback included.
      methods.set(methodName, sync ? 'sync' : /\bPromise\b/.test(params) ? 'promise' : 'void');
    }
    scan.modules.push({ name, methods });
  }
  return scan;
}

function androidName(text: string, constants: Map<string, string>): string | undefined {
  const annotation = /@ReactModule\s*\(\s*name\s*=\s*(?:"([^"]+)"|([\w.]+))/.exec(text);
  // Once the annotation is there its answer is final: a constant that isn't in the table gives
  // undefined, and `getName` is not tried.
  if (annotation) return annotation[1] ?? constants.get(annotation[2].split('.').pop()!);
  const getName =
    /fun\s+getName\s*\(\s*\)\s*(?::\s*String\s*)?(?:=\s*|\{\s*return\s+)(?:"([^"]+)"|([\w.]+))/.exec(
      text,
    ) ?? /String\s+getName\s*\(\s*\)\s*\{\s*return\s+(?:"([^"]+)"|([\w.]+))/.exec(text);
  if (getName) return getName[1] ?? constants.get(getName[2].split('.').pop()!);
  const reactClass = /\bREACT_CLASS\b[^=\n]*=\s*"([^"]+)"/.exec(text);
  return reactClass?.[1];
}

/** iOS: `RCT_EXPORT_MODULE` / `RCT_EXTERN_MODULE` and their methods; `RCTViewManager`s. */
export function scanIos(files: string[]): NativeScan {
  const scan: NativeScan = { modules: [], viewManagers: [] };
  // Filled from all files before the second pass, since an Objective-C superclass is usually
  // stated in the header and the export macro stands in the implementation.
  const superclass = new Map<string, string>();
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/@interface\s+(\w+)\s*:\s*(\w+)/g)) superclass.set(m[1], m[2]);
  }
  for (const file of files) {
    const text = stripComments(fs.readFileSync(file, 'utf8'));
    const exported =
      /RCT_EXPORT_MODULE(?:_NO_LOAD)?\s*\(\s*(\w*)\s*\)/.exec(text) ??
      /RCT_EXTERN_REMAP_MODULE\s*\(\s*(\w+)\s*,/.exec(text) ??
      /RCT_EXTERN_MODULE\s*\(\s*(\w+)\s*,/.exec(text);
    if (!exported) continue;
    const cls = /@implementation\s+(\w+)/.exec(text)?.[1] ?? exported[1];
    // An empty `RCT_EXPORT_MODULE()` means the class name without its prefix: `RCTFoo` becomes
    // `Foo`.
    const name = exported[1] || cls.replace(/^(RCT|RK)/, '');
    let base = superclass.get(cls);
    // Climbs until it meets `RCTViewManager` or a class whose superclass is not in these files.
    while (base && base !== 'RCTViewManager' && superclass.has(base)) base = superclass.get(base);
    if (base === 'RCTViewManager') {
      // JS uses the view's name without the suffix: `FooViewManager` is listed as `FooView`.
      scan.viewManagers.push(name.replace(/Manager$/, ''));
      continue;
    }
    const methods = new Map<string, MethodKind>();
    // RCTEventEmitter exports these two for its subclasses (RCTEventEmitter.m).
    let ancestor = superclass.get(cls);
    while (ancestor && ancestor !== 'RCTEventEmitter') ancestor = superclass.get(ancestor);
    if (ancestor === 'RCTEventEmitter' || superclass.get(cls) === 'RCTEventEmitter') {
      methods.set('addListener', 'void');
      methods.set('removeListeners', 'void');
    }
    for (const m of text.matchAll(
      /RCT_(EXPORT|REMAP|EXTERN|EXPORT_BLOCKING_SYNCHRONOUS)_METHOD\s*\(/g,
    )) {
      const args = balanced(text, m.index! + m[0].length - 1);
      // `REMAP` states the JS name as its first argument. For the others the JS name is the
      // selector up to its first colon: `open:(NSString *)url` gives `open`.
      const methodName = m[1] === 'REMAP' ? args.split(',')[0].trim() : /^\s*(\w+)/.exec(args)?.[1];
      if (!methodName) continue;
      const after = text.slice(
        m.index! + m[0].length + args.length,
        m.index! + m[0].length + args.length + 400,
      );
      const signature = args + after.split('{')[0];
      const kind: MethodKind =
        m[1] === 'EXPORT_BLOCKING_SYNCHRONOUS'
          ? 'sync'
          : /RCTPromiseResolveBlock|resolve(?:r)?\s*:/.test(signature)
            ? 'promise'
            : 'void';
      methods.set(methodName, kind);
    }
    scan.modules.push({ name, methods });
  }
  return scan;
}
