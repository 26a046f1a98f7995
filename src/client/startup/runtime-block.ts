/**
 * This page's runtime configuration, decoded before the client starts. The client reads the
 * root address, the connection address and the build's update versions from it; a page
 * without a block (the development server) falls back to the page's own address.
 */
import { decodeRuntimeConfig, forAndroidEmulator, type PageRuntimeConfig } from '../../both/lib/runtime-config';
import { phoneBridge } from '../../platform/device';

let config: PageRuntimeConfig | undefined;

/** This page's runtime configuration (read once). */
export function pageRuntimeConfig(): PageRuntimeConfig {
  return (config ??= forAndroidEmulator(decodeRuntimeConfig(document.getElementById('runtime-config')?.textContent), navigator.userAgent, location.host, phoneBridge().inApp));
}
