module.exports = function (api) {
  // Production bundles only: imports from Paper's index would bundle every
  // component it has, and its plugin rewrites them to the modules the app uses.
  const production = api.caller((caller) => caller?.isDev === false);
  const paperImports = [
    'react-native-paper/babel',
    { mappings: require.resolve('./scripts/paperImports.js') },
  ];
  return {
    presets: ['babel-preset-expo'],
    plugins: production ? [paperImports] : [],
  };
};
