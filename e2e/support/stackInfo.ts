// How the test files find the running stack: the global setup puts its addresses, as JSON, in
// an environment variable that Jest's test processes inherit.

export const STACK_ENV = 'CORVINAL_E2E_STACK';

/** Puts the addresses where the test processes will find them. */
export function publishStackInfo(info: StackInfo): void {
  process.env.CORVINAL_E2E_STACK = JSON.stringify(info);
}

export type StackInfo = {
  /** The app's address, http://localhost:{port}/ */
  appUrl: string;
  /** Base of the attendance service, where /__control lives. */
  attendanceUrl: string;
  authUrl: string;
  /**
   * The second emulator, which recognises faces (strict, the demo roster's photo enrolled), when
   * the stack was started with one. The app reaches it through the harness's `services: 'faces'`.
   */
  faces?: { attendanceUrl: string; authUrl: string };
  /** The folder of the served web build (the browser tests may serve it again elsewhere). */
  webDir: string;
};

export function readStackInfo(): StackInfo {
  const raw = process.env.CORVINAL_E2E_STACK;
  if (!raw) {
    throw new Error(
      `${STACK_ENV} is not set: run the browser tests through \`npm run test:e2e\`, ` +
        'whose global setup starts the emulator and serves the app.',
    );
  }
  return JSON.parse(raw) as StackInfo;
}
