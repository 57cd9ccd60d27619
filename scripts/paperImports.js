// The import map that react-native-paper's Babel plugin rewrites imports by: the package's
// own, plus the light theme, which the package's map leaves out (an import left unmapped
// pulls in the package's index, and with it every component).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
