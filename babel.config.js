// Expo's own preset, plus the app's GraphQL documents parsed at build time.
module.exports = function config(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['./scripts/babel-graphql.js'],
  };
};
