// Babel for Metro and Jest: Expo's preset (TypeScript, JSX, platform transforms).
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
