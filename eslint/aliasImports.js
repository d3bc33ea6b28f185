// A relative import stays inside its own folder ("./x", "./sub/y"); one that climbs out ("../x")
// is rewritten to the alias of the top-level folder it reaches ("@/core/modular"), so a reader
// sees where it points without counting "../". The aliases are tsconfig.json's `paths`.
const path = require('node:path');

/**
 * The aliases as [prefix, absolute folder] pairs, longest folder first so that "server/src"
 * wins over a shorter folder that contains it.
 * @param {Record<string, string[]>} paths tsconfig `paths`, e.g. {"@/*": ["./src/*"]}
 * @param {string} root the folder tsconfig.json sits in
 */
function aliasesFrom(paths, root) {
  return Object.entries(paths)
    .filter(([key, [target]]) => key.endsWith('/*') && target?.endsWith('/*'))
    .map(([key, [target]]) => [key.slice(0, -1), path.resolve(root, target.slice(0, -2))])
    .sort((a, b) => b[1].length - a[1].length);
}

const leavesFolder = (specifier) => specifier === '..' || specifier.startsWith('../');

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          paths: { type: 'object' },
        },
        required: ['root', 'paths'],
        additionalProperties: false,
      },
    ],
    messages: {
      useAlias: 'Import "{{specifier}}" through its alias: "{{aliased}}".',
      noAlias:
        'Relative import "{{specifier}}" leaves its folder and no alias covers "{{target}}".',
    },
  },
  create(context) {
    const { root, paths } = context.options[0];
    const aliases = aliasesFrom(paths, root);
    const folder = path.dirname(context.filename);

    /** @param {import('estree').Node | null | undefined} node */
    function check(node) {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return;
      const specifier = node.value;
      if (!leavesFolder(specifier)) return;
      const target = path.resolve(folder, specifier);
      const alias = aliases.find(([, dir]) => target === dir || target.startsWith(dir + path.sep));
      if (!alias) {
        context.report({
          node,
          messageId: 'noAlias',
          data: { specifier, target: path.relative(root, target) },
        });
        return;
      }
      const aliased = alias[0] + path.relative(alias[1], target).split(path.sep).join('/');
      const quote = context.sourceCode.getText(node)[0];
      context.report({
        node,
        messageId: 'useAlias',
        data: { specifier, aliased },
        fix: (fixer) => fixer.replaceText(node, quote + aliased + quote),
      });
    }

    /** `require`, `jest.mock` and its kin name modules the same way an import does. */
    function isModuleCall(callee) {
      if (callee.type === 'Identifier') return callee.name === 'require';
      return (
        callee.type === 'MemberExpression' &&
        callee.object.type === 'Identifier' &&
        callee.object.name === 'jest' &&
        callee.property.type === 'Identifier' &&
        ['mock', 'doMock', 'unmock', 'requireActual', 'requireMock'].includes(callee.property.name)
      );
    }

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.source ?? node.argument?.literal),
      CallExpression: (node) => {
        if (isModuleCall(node.callee)) check(node.arguments[0]);
      },
    };
  },
};

module.exports = { rule };
