// @ts-check
// For react-native-paper's Babel plugin, which rewrites each named import from the library to the
// file that defines it. The shipped mappings lack the theme exports; an unmapped name keeps the
// import of the whole index, and with it every component.
const path = require('node:path');

const shipped = require('react-native-paper/lib/mappings.json');

const themes = 'lib/module/styles/themes';

const paperRoot = path.dirname(require.resolve('react-native-paper/package.json'));
/** @param {string} file a module outside Paper, as a path the plugin can put after `react-native-paper/` */
const fromPaper = (file) => path.relative(paperRoot, file);

module.exports = {
  ...shipped,
  mappings: {
    ...shipped.mappings,
    MD3LightTheme: { path: `${themes}/v3/LightTheme`, name: 'MD3LightTheme' },
    MD3DarkTheme: { path: `${themes}/v3/DarkTheme`, name: 'MD3DarkTheme' },
    MD2LightTheme: { path: `${themes}/v2/LightTheme`, name: 'MD2LightTheme' },
    MD2DarkTheme: { path: `${themes}/v2/DarkTheme`, name: 'MD2DarkTheme' },
    // Only the parts of the app bar the app uses.
    Appbar: { path: fromPaper(require.resolve('./paper/appbar.js')), name: 'Appbar' },
  },
};
