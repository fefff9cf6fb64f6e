module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Release bundles take from Paper only what the app uses: each component from its own file
      // instead of the whole library, and the few palette colours instead of the whole palette.
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: require.resolve('./config/paper_mappings.js') }],
          './config/babel/inline_paper_palette.js',
        ],
      },
    },
  };
};
