// How the test workers find the web build: the global setup puts its addresses, as JSON, in an
// environment variable that Playwright's worker processes inherit.

const STACK_ENV = 'CORVINAL_E2E_STACK';

export type StackInfo = {
  /** The app's address, http://localhost:{port}/ */
  appUrl: string;
  /**
   * The services the build calls (ports inlined at build time): the global setup's emulator
   * listens there. Each test worker sends the page's calls to these addresses on to an emulator
   * of its own instead (fixtures.ts).
   */
  attendanceUrl: string;
  authUrl: string;
  /** The folder of the served web build (the browser tests may serve it again elsewhere). */
  webDir: string;
};

/** Puts the addresses where the test workers will find them. */
export function publishStackInfo(info: StackInfo): void {
  process.env.CORVINAL_E2E_STACK = JSON.stringify(info);
}

export function readStackInfo(): StackInfo {
  const raw = process.env.CORVINAL_E2E_STACK;
  if (!raw) {
    throw new Error(
      `${STACK_ENV} is not set: run the browser tests through \`npx playwright test\` ` +
        '(`npm run test:e2e`), whose global setup builds and serves the app.',
    );
  }
  return JSON.parse(raw) as StackInfo;
}
