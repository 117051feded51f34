// Whether a request comes from this machine and names it: the tests that keep the control API to
// scripts on this machine. Pure, and imports nothing of the emulator.
import { isIP } from 'node:net';

/** A remote address of this machine: 127.0.0.0/8 or ::1, also written as IPv4-mapped IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  if (isIP(v4) === 4) return v4.startsWith('127.');
  return isIP(address) === 6 && /^(0{0,4}:){2,7}0{0,3}1$|^::1$/.test(address);
}

/**
 * A Host header that names this machine: localhost, a name under .localhost, or a loopback
 * address, with or without a port. Anything else may be a rebound DNS name of another site.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const match = /^(?:\[([0-9a-f:.]+)\]|([^:[\]]+))(?::\d{1,5})?$/i.exec(host);
  if (!match) return false;
  if (match[1] !== undefined) return isLoopback(match[1]);
  const name = match[2].toLowerCase().replace(/\.$/, '');
  return name === 'localhost' || name.endsWith('.localhost') || isLoopback(name);
}
