module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin: each named import from the library becomes an import of that one
    // component, so the app does not carry (and run at start) every component Paper has.
    plugins: [
      ['react-native-paper/babel', { mappings: require.resolve('./babel/paper_mappings') }],
    ],
  };
};
