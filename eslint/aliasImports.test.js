/**
 * Runs the alias rule over small snippets, each with a made-up file path, and checks what it
 * reports and how its fix rewrites the text. Valid snippets must pass with no report. Invalid ones
 * must give exactly one error and the stated output. Every case shares one set of options, so the
 * expected specifiers follow from the alias table here and not from the project's own tsconfig.
 */
const { RuleTester } = require('eslint');
const tsParser = require('@typescript-eslint/parser');

const { rule } = require('./aliasImports');

/**
 * Resolved under /repo and sorted longest first: /repo/server/src, /repo/test, /repo/src.
 */
const paths = {
  '@/*': ['./src/*'],
  '@server/*': ['./server/src/*'],
  '@test/*': ['./test/*'],
};
/**
 * The rule only computes with paths and reads no files, so /repo need not exist.
 */
const options = [{ root: '/repo', paths }];
/**
 * The path must be absolute and under the same root: from /repo/src/modules/fountains/views,
 * "../../../core/modular" resolves to /repo/src/core/modular, which becomes "@/core/modular".
 */
const at = (file) => `/repo/${file}`;

// RuleTester runs its cases as tests of their own through Jest's describe/it.
RuleTester.describe = describe;
RuleTester.it = it;
// Used for a case marked `only: true`.
RuleTester.itOnly = it.only;

// The TypeScript parser is needed for the `typeof import(...)` case. Errors are matched by
// messageId alone, so the message wording can change freely; a null output asserts that no fix is
// offered.
new RuleTester({
  languageOptions: { parser: tsParser, ecmaVersion: 2022, sourceType: 'module' },
}).run('alias-imports', rule, {
  valid: [
    // Inside the file's own folder, or below it.
    { code: "import { a } from './a';", filename: at('src/core/modular/Nav.ts') },
    { code: "import { b } from './tutorial/b';", filename: at('src/modules/x/views/S.tsx') },
    // Already aliased, or a package.
    { code: "import { Nav } from '@/core/modular';", filename: at('app/_layout.tsx') },
    { code: "import { map } from 'rxjs';", filename: at('src/services/ClientHttp.ts') },
    // A name that only starts with dots is not a way up.
    { code: "import x from '..x';", filename: at('src/a/b.ts') },
  ].map((c) => ({ ...c, options })),
  invalid: [
    [
      'a climb within src',
      at('src/modules/fountains/views/S.tsx'),
      "import { Nav } from '../../../core/modular';",
      "import { Nav } from '@/core/modular';",
    ],
    [
      'a route file reaching into src',
      at('app/fountains/status.tsx'),
      "export { S as default } from '../../src/modules/fountains/views/S';",
      "export { S as default } from '@/modules/fountains/views/S';",
    ],
    [
      'a test reaching the shared fakes, in double quotes',
      at('src/modules/auth/blocs/AuthBloc.test.ts'),
      'import { FakeIdentity } from "../../../../test/fakes/FakeIdentity";',
      'import { FakeIdentity } from "@test/fakes/FakeIdentity";',
    ],
    [
      'the longer folder wins: server/src, not a shorter alias around it',
      at('scripts/stack.ts'),
      "export * from '../server/src/app';",
      "export * from '@server/app';",
    ],
    [
      'jest.mock names the module the same way',
      at('src/modules/app/AuthCheck.test.tsx'),
      "jest.mock('../../services/ClientHttp', () => ({}));",
      "jest.mock('@/services/ClientHttp', () => ({}));",
    ],
    [
      'a dynamic import',
      at('src/platform/messages/index.ts'),
      "const load = () => import('../lazy');",
      "const load = () => import('@/platform/lazy');",
    ],
    [
      'a type-only import of a module',
      at('src/platform/map/types.ts'),
      "type P = typeof import('../location/types');",
      "type P = typeof import('@/platform/location/types');",
    ],
    [
      'the folder itself',
      at('src/core/modular/Nav.ts'),
      "import * as core from '..';",
      "import * as core from '@/core';",
    ],
  ]
    .map(([name, filename, code, output]) => ({
      name,
      filename,
      code,
      output,
      options,
      errors: [{ messageId: 'useAlias' }],
    }))
    .concat([
      {
        name: 'a climb to a folder no alias covers is reported, not rewritten',
        filename: at('scripts/bench.ts'),
        code: "import pkg from '../package.json';",
        output: null,
        options,
        errors: [{ messageId: 'noAlias' }],
      },
    ]),
});
