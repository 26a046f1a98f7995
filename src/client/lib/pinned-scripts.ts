/**
 * Scripts of outside components that a screen loads on first use: each from a fixed address
 * of this site, pinned to one version, and run only when the browser has checked it against
 * its digest (subresource integrity). A script whose digest does not match is not run and
 * its load fails. Each address is loaded once per window; a failed load may be tried again.
 */

/** One pinned script: its address and its digest ("sha384-<base64>"). */
export interface PinnedScript {
  src: string;
  integrity: string;
}

/** A component of several scripts, loaded in their order. */
export interface PinnedComponent {
  /** Folder of the component's versions on this site. */
  base: string;
  version: string;
  scripts: ReadonlyArray<{ file: string; integrity: string }>;
}

const DIGEST = /^sha(256|384|512)-[A-Za-z0-9+/]+={0,2}$/;
const loads = new Map<string, Promise<void>>();

/** The scripts of a component, with their full addresses. */
export function componentScripts(component: PinnedComponent): PinnedScript[] {
  return component.scripts.map(({ file, integrity }) => ({ src: `${component.base}/${component.version}/${file}`, integrity }));
}

/** Loads one script, verified against its digest; refuses a script without a well-formed digest. */
export function loadPinnedScript(script: PinnedScript): Promise<void> {
  if (!DIGEST.test(script.integrity)) return Promise.reject(new Error(`No digest to check ${script.src} against`));
  const known = loads.get(script.src);
  if (known) return known;
  const load = new Promise<void>((resolve, reject) => {
    const element = document.createElement('script');
    element.src = script.src;
    element.integrity = script.integrity;
    element.crossOrigin = 'anonymous';
    element.async = false;
    element.addEventListener('load', () => resolve());
    element.addEventListener('error', () => {
      element.remove();
      reject(new Error(`${script.src} could not be loaded or failed its digest`));
    });
    document.head.appendChild(element);
  });
  loads.set(script.src, load);
  load.catch(() => loads.delete(script.src));
  return load;
}

/** Loads the scripts one after the other: each may rely on those before it. */
export async function loadPinnedComponent(component: PinnedComponent): Promise<void> {
  for (const script of componentScripts(component)) await loadPinnedScript(script);
}
