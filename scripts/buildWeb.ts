// `npm run build:web`: builds dist/ for the service host in EXPO_PUBLIC_SERVICE_HOST (default
// localhost) and the ports in EXPO_PUBLIC_AUTH_PORT / EXPO_PUBLIC_ATTENDANCE_PORT (default 43443
// and 46443), stamps it for `npm start`, and says which host it was built for.
import { buildDist, describeSettings, settingsFromEnv } from './webBuild';
import { serviceOrigins } from './webPage';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  console.log(`Building the web app into dist/ for ${describeSettings(settings)}...`);
  await buildDist(settings);
  const origins = serviceOrigins(settings);
  console.log(
    [
      '',
      `Web app built for service host ${settings.host}:`,
      `  authentication ${origins.auth}`,
      `  attendance     ${origins.attendance}`,
      'dist/ is ready to be served as a single-page app with the headers in the README.',
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(`build:web failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
