// Babel for Metro and Jest: Expo's preset (TypeScript, JSX, platform transforms), and one fix to
// lottie-web, the web's animation player (babel/forgetFinishedLottieProcesses.js).
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['./babel/forgetFinishedLottieProcesses'],
  };
};
