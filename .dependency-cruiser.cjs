// The import rules `npm run depcheck` holds the code to: no import cycle (type-only imports
// included), only src/platform reaches the platform libraries, the services know nothing of the
// layers above them, nothing imports the app, the route types are a leaf, and the app never
// reaches the test kit. Imports resolve as the bundler resolves them for one platform
// (DEPCRUISE_PLATFORM: ios, android or web; ios by default), so the check runs once per platform
// to see every per-platform sibling (x.web.ts, x.android.ts).
const platform = process.env.DEPCRUISE_PLATFORM ?? 'ios';
const suffixes = { ios: ['.ios', '.native'], android: ['.android', '.native'], web: ['.web'] };
if (!suffixes[platform]) throw new Error(`DEPCRUISE_PLATFORM must be ios, android or web`);
const extensions = [...suffixes[platform], ''].flatMap((suffix) =>
  ['.ts', '.tsx', '.js', '.jsx', '.json'].map((extension) => suffix + extension),
);

// Test files and the folders of test helpers beside the code.
const TESTS = '(\\.test\\.tsx?$|/__tests__/)';

// The libraries behind src/platform's capabilities: storage, camera, image resizing, toasts, the
// offline worker's registration.
// (Alerts, the back button and permission requests come from react-native itself; ESLint guards
// those names, since this check sees modules, not the names imported from them.)
const PLATFORM_LIBRARIES = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-camera',
  'expo-image-manipulator',
  'react-native-toast-message',
  'workbox-window',
];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Types and values flow downward: a module never reaches itself through its imports.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-libraries-only-in-platform',
      severity: 'error',
      comment:
        'Only src/platform talks to the platform libraries; everyone else uses src/platform.',
      from: { path: '^src/', pathNot: ['^src/platform/', TESTS] },
      to: {
        dependencyTypes: [
          'npm',
          'npm-dev',
          'npm-peer',
          'npm-optional',
          'npm-no-pkg',
          'npm-unknown',
        ],
        path: `^node_modules/(${PLATFORM_LIBRARIES.join('|')})/`,
      },
    },
    {
      name: 'toasts-through-the-seam',
      severity: 'error',
      comment:
        "Tests fake toasts through src/platform's toast seam (jest/fakePlatform.ts), never the library itself.",
      from: { pathNot: '^src/platform/' },
      to: { path: '^node_modules/react-native-toast-message/' },
    },
    {
      name: 'services-below-the-app',
      severity: 'error',
      comment: 'src/services serves the layers above it and imports none of them.',
      from: { path: '^src/services/' },
      to: { path: '^src/(screens|app|ui|face|session)/' },
    },
    {
      name: 'app-on-top',
      severity: 'error',
      comment: 'Only the app draws the stacks; the layers below it never import src/app.',
      from: { path: '^src/(?!app/)' },
      to: { path: '^src/app/' },
    },
    {
      name: 'routes-a-leaf',
      severity: 'error',
      comment:
        'The route types sit below the screens and the app, so both can name them; they import no layer but the one attendance-type word of src/face.',
      from: { path: '^src/navigation/' },
      to: { path: '^src/(app|screens|ui|session|services|platform)/' },
    },
    {
      name: 'app-without-test-kit',
      severity: 'error',
      comment: 'The app never loads the test kit or a test helper, so none of it is bundled.',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: ['^jest/', TESTS] },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'Every import resolves (a typo or a missing alias would hide a dependency).',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: '^node_modules/' },
    exclude: { path: '^(dist|\\.tmp)/' },
    // `import type` and type-only re-exports count: a cycle of types is still a cycle.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions,
      conditionNames: ['react-native', 'import', 'require', 'default'],
      mainFields: ['react-native', 'browser', 'module', 'main', 'types'],
      exportsFields: ['exports'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
