// The one place that names lottie-web's player for the web: imported on demand, so the bundler
// puts the player in a chunk of its own instead of the first screen's bundle.
export type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;

export function importLottiePlayer(): Promise<LottiePlayer> {
  return import('lottie-web/build/player/lottie_light').then(
    // The player is a CommonJS module: its exports come as the default, or as the namespace.
    (module) => (module.default ?? module) as LottiePlayer,
  );
}
