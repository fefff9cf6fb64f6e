import { transformSync } from '@babel/core';
import path from 'node:path';

import inlinePaperPalette from './inline_paper_palette';

// A module inside Paper's components folder, importing the palette the way Paper's own files do.
const paperComponents = path.dirname(require.resolve('react-native-paper/lib/module/components/Divider.js'));
const palette = '../styles/themes/v2/colors';

function transform(source: string): string {
  return transformSync(source, {
    filename: path.join(paperComponents, 'Example.js'),
    babelrc: false,
    configFile: false,
    plugins: [inlinePaperPalette],
  })!.code!;
}

describe('inlinePaperPalette', () => {
  it.each([
    ['named imports', `import { black, white as light } from '${palette}';\nconst a = { black, b: light };`],
    [
      'a namespace read by name',
      `import * as MD2Colors from '${palette}';\nconst a = { black: MD2Colors.black, b: MD2Colors.white };`,
    ],
  ])('writes the colours in place of %s and drops the palette import', (_form, source) => {
    const code = transform(source);
    expect(code).not.toContain('v2/colors');
    expect(code).toContain('black: "#000000"');
    expect(code).toContain('b: "#ffffff"');
  });

  it('keeps a namespace that is used as a whole (as the index re-exports it)', () => {
    expect(transform(`import * as MD2Colors from '${palette}';\nexport { MD2Colors };`)).toContain(
      'v2/colors',
    );
  });

  it('leaves imports of other modules alone', () => {
    expect(transform(`import { black } from './colors';\nblack;`)).toContain("from './colors'");
  });

  it('fails the build on a colour the palette lacks', () => {
    expect(() => transform(`import { notAColour } from '${palette}';\nnotAColour;`)).toThrow(
      /no colour notAColour/,
    );
  });
});
