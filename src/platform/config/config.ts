// Where the two school services live. The host is fixed when the app is built: Expo inlines
// EXPO_PUBLIC_SERVICE_HOST into the bundle, so there is nothing to configure at run time.
// Plain http is only ever used for a loopback host (the local service emulator).

const DEFAULT_HOST = 'localhost';
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '::1']);

/** A port build setting, or the service's standard port when it is unset or not a valid port. */
export function portSetting(value: string | undefined, standard: number): number {
  const port = Number(value?.trim());
  return value?.trim() && Number.isInteger(port) && port > 0 && port < 65536 ? port : standard;
}

// The services' standard ports. The local emulator's end-to-end runs, which start it on free
// ports, are the one reason to build with others (EXPO_PUBLIC_AUTH_PORT, EXPO_PUBLIC_ATTENDANCE_PORT).
const LOGIN_PORT = portSetting(process.env.EXPO_PUBLIC_AUTH_PORT, 43443);
const ATTENDANCE_PORT = portSetting(process.env.EXPO_PUBLIC_ATTENDANCE_PORT, 46443);

// Expo only inlines the literal `process.env.EXPO_PUBLIC_…` expression, so it must stay spelled out.
const configuredHost: string | undefined = process.env.EXPO_PUBLIC_SERVICE_HOST;

/** The build's service host; a build without the setting talks to this machine. */
export const SERVICE_HOST: string = configuredHost?.trim() || DEFAULT_HOST;

function bareHost(host: string): string {
  const trimmed = host.trim().toLowerCase();
  return trimmed.startsWith('[') && trimmed.endsWith(']') ? trimmed.slice(1, -1) : trimmed;
}

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(bareHost(host));
}

function originFor(host: string, port: number): string {
  const bare = bareHost(host) || DEFAULT_HOST;
  const scheme = LOOPBACK_HOSTS.has(bare) ? 'http' : 'https';
  // An IPv6 literal needs brackets inside a URL, or its colons read as a port.
  const urlHost = bare.includes(':') ? `[${bare}]` : bare;
  return `${scheme}://${urlHost}:${port}`;
}

/** Base address of the authentication service on `host`. */
export function loginBaseUrlFor(host: string): string {
  return originFor(host, LOGIN_PORT);
}

/** Base address of the attendance service on `host`. */
export function baseUrlFor(host: string): string {
  return originFor(host, ATTENDANCE_PORT);
}
