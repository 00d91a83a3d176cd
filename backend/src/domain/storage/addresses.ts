// The development bucket is served at /oss by this server, so a phone on the same network reaches it under the
// address it opened the app at (127.0.0.1, a LAN address), not only under PUBLIC_URL. These are the addresses
// the bucket answers at. They come from this machine's own interfaces and settings, never from a request's
// Host header, so no request can make a foreign address count as ours.
import os from 'node:os';
import type { Settings } from '../../settings.js';

const BUCKET_PATH = '/oss';
const ALL_INTERFACES = new Set(['', '0.0.0.0', '::']);
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

type AddressSettings = Pick<Settings, 'publicUrl' | 'ossEndpoint' | 'host' | 'port'>;

const hostPart = (address: string) => (address.includes(':') ? `[${address}]` : address);

/** Origins ("http://host:port") this server itself listens at, by its interfaces and the HOST setting. */
export function servedOrigins(settings: AddressSettings, interfaces = os.networkInterfaces()): Set<string> {
  const hosts = new Set<string>();
  if (ALL_INTERFACES.has(settings.host)) {
    LOOPBACK_NAMES.forEach((name) => hosts.add(name));
    for (const entries of Object.values(interfaces)) {
      // link-local IPv6 needs a zone id, which no URL a browser sends carries
      for (const entry of entries ?? []) if (!entry.address.startsWith('fe80:')) hosts.add(hostPart(entry.address));
    }
  } else {
    hosts.add(hostPart(settings.host));
    if (LOOPBACK_NAMES.includes(hostPart(settings.host))) LOOPBACK_NAMES.forEach((name) => hosts.add(name));
  }
  const origins = new Set([...hosts].map((host) => new URL(`http://${host}:${settings.port}`).origin));
  origins.add(new URL(settings.publicUrl).origin);
  return origins;
}

/** Whether the configured bucket is the one this server keeps at /oss (not an outside object store). */
export function isOwnBucket(settings: AddressSettings, origins = servedOrigins(settings)): boolean {
  try {
    const endpoint = new URL(settings.ossEndpoint);
    return endpoint.pathname === BUCKET_PATH && origins.has(endpoint.origin);
  } catch {
    return false;
  }
}

/**
 * Every base URL under which the configured bucket's objects may be named: the configured endpoint first,
 * and for this server's own bucket the same path under each address it is served at.
 */
export function bucketEndpoints(settings: AddressSettings): string[] {
  const origins = servedOrigins(settings);
  if (!isOwnBucket(settings, origins)) return [settings.ossEndpoint];
  return [settings.ossEndpoint, ...[...origins].map((origin) => origin + BUCKET_PATH).filter((e) => e !== settings.ossEndpoint)];
}

/**
 * Where a device should post its uploads: the bucket under the origin it reached this server at, when that is
 * one of the addresses the bucket is served at; otherwise the configured endpoint.
 */
export function uploadEndpointFor(settings: AddressSettings, requestOrigin: string | undefined): string {
  if (!requestOrigin) return settings.ossEndpoint;
  const candidate = requestOrigin + BUCKET_PATH;
  return bucketEndpoints(settings).includes(candidate) ? candidate : settings.ossEndpoint;
}

/** "scheme://host:port" of a request as it names itself, or undefined when that is no plain origin. */
export function requestOrigin(protocol: string, host: string | undefined): string | undefined {
  if (!host) return undefined;
  try {
    const url = new URL(`${protocol}://${host}`);
    const plain = !url.username && !url.password && url.pathname === '/' && !url.search && !url.hash;
    return plain ? url.origin : undefined;
  } catch {
    return undefined;
  }
}
