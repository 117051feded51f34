// The app's config: app.json, plus a guard for store and test builds. An EAS build for any
// profile but "development" must name the school's service host: without
// EXPO_PUBLIC_SERVICE_HOST (or with a loopback name in it) the app would talk to the phone
// itself, over plain http. Such a build stops here, with one line naming the setting.
import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The one EAS profile that may build for this machine's emulator. */
export const LOCAL_PROFILE = 'development';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '::1']);

function isLoopback(host: string): boolean {
  const bare = host.trim().toLowerCase();
  return LOOPBACK_HOSTS.has(bare.startsWith('[') && bare.endsWith(']') ? bare.slice(1, -1) : bare);
}

/** Why this build may not go out, or null when it may. */
export function serviceHostProblem(env: Record<string, string | undefined>): string | null {
  const profile = env.EAS_BUILD_PROFILE?.trim();
  if (!profile || profile === LOCAL_PROFILE) return null;
  const host = env.EXPO_PUBLIC_SERVICE_HOST?.trim() ?? '';
  if (host === '') {
    return (
      `EXPO_PUBLIC_SERVICE_HOST is not set for the EAS "${profile}" build: set it to the ` +
      `school's service host in eas.json (build.${profile}.env)`
    );
  }
  if (isLoopback(host)) {
    return (
      `EXPO_PUBLIC_SERVICE_HOST is "${host}", a loopback name, for the EAS "${profile}" build: ` +
      `set it to the school's service host in eas.json (build.${profile}.env)`
    );
  }
  return null;
}

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const problem = serviceHostProblem(process.env);
  if (problem) throw new Error(problem);
  return config as ExpoConfig;
}
