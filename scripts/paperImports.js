// The import map that react-native-paper's Babel plugin rewrites imports by: the package's
// own, plus the light theme, which the package's map leaves out (an import left unmapped
// pulls in the package's index, and with it every component).
//
// This leans on the package's layout, not on its public interface, and was written against
// react-native-paper 5.15.4: the plugin reads `{ name, index, mappings }` from
// `lib/mappings.json`, each mapping `{ path, name }` with `path` inside the package, and the
// light theme is `MD3LightTheme` in `lib/module/styles/themes/v3/LightTheme`.
// scripts/paperImports.test.ts runs the plugin with this map over the app's imports and
// fails when an upgrade moves any of it.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
