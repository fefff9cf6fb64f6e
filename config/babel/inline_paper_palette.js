// @ts-check
// Paper's components each take a colour or two (black, white) from its Material 2 palette module,
// which exports some 250 colours, each costing the bundle a getter. This plugin writes the colours
// used into the importing modules, so the palette module itself is left out of the bundle.
const fs = require('node:fs');
const path = require('node:path');

const paletteModule = require
  .resolve('react-native-paper/lib/module/styles/themes/v2/colors.js')
  .replace(/\.js$/, '');

/** @param {string} source the palette module's text: one `export const name = '#rrggbb';` a line */
function paletteOf(source) {
  return new Map([...source.matchAll(/^export const (\w+) = '([^']+)';$/gm)].map((m) => [m[1], m[2]]));
}

const palette = paletteOf(fs.readFileSync(`${paletteModule}.js`, 'utf8'));

/** @param {{ types: typeof import('@babel/core').types }} babel */
function inlinePaperPalette({ types: t }) {
  /** @param {string} name */
  const colour = (name) => {
    const value = palette.get(name);
    if (value === undefined) throw new Error(`Paper's palette has no colour ${name}`);
    return t.stringLiteral(value);
  };

  return {
    name: 'inline-paper-palette',
    visitor: {
      /**
       * @param {import('@babel/core').NodePath<import('@babel/core').types.ImportDeclaration>} declaration
       * @param {{ filename?: string }} state
       */
      ImportDeclaration(declaration, state) {
        const source = declaration.node.source.value;
        if (!source.startsWith('.') || state.filename === undefined) return;
        if (path.resolve(path.dirname(state.filename), source) !== paletteModule) return;
        /** @type {[import('@babel/core').NodePath, string][]} */
        const reads = [];
        for (const specifier of declaration.get('specifiers')) {
          const binding = declaration.scope.getBinding(specifier.node.local.name);
          for (const reference of binding?.referencePaths ?? []) {
            if (specifier.isImportSpecifier()) {
              const imported = specifier.node.imported;
              reads.push([reference, t.isIdentifier(imported) ? imported.name : imported.value]);
            } else if (
              reference.parentPath?.isMemberExpression({ object: reference.node, computed: false }) &&
              t.isIdentifier(reference.parentPath.node.property)
            ) {
              // `* as MD2Colors`, read as `MD2Colors.black`
              reads.push([reference.parentPath, reference.parentPath.node.property.name]);
            } else {
              // The palette as a whole (Paper's index re-exports it): keep the module.
              return;
            }
          }
        }
        for (const [read, name] of reads) read.replaceWith(colour(name));
        declaration.remove();
      },
    },
  };
}

module.exports = inlinePaperPalette;
