/**
 * What the start-up line says about where the server listens: the address to open on this
 * machine, and who else can reach it (the demo accounts share one printed password, so a
 * server open to the network is something its operator must have asked for).
 */
import { isIP } from 'node:net';

const WILDCARDS = new Set(['0.0.0.0', '::', '']);

/** Whether `host` is a wildcard that listens on every interface. */
function listensEverywhere(host: string): boolean {
  return WILDCARDS.has(host);
}

/** Whether `host` reaches only this machine. */
function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** The address a browser on this machine opens for a server bound to `host` and `port`. */
export function localUrlOf(host: string, port: number): string {
  const shown = listensEverywhere(host) ? 'localhost' : isIP(host) === 6 ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

/** Who can reach a server bound to `host`, as the start-up line puts it. */
export function reachOf(host: string): string {
  if (listensEverywhere(host)) return `every network interface (${host || '0.0.0.0'}): other machines can reach it`;
  if (isLoopback(host)) return 'this machine only; set HOST=0.0.0.0 to serve other machines';
  return `the interface ${host} only`;
}
