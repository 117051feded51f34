// Once per e2e run, after the last test file: stops the web server and the emulator and removes
// the build.
export default async function globalTeardown(): Promise<void> {
  const stack = globalThis.__corvinalE2eStack;
  globalThis.__corvinalE2eStack = undefined;
  await stack?.close();
}
