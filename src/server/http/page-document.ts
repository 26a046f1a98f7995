/**
 * The application page as the server sends it: the built index.html with the runtime
 * configuration block (percent-encoded JSON the client decodes before it starts: where the
 * application and its server are, the build's identity) and the head and body elements that
 * come from the deployment's settings (the settings file's `page` object):
 *
 * - `connectionUrl`: the application server's address (default: the public address);
 * - `appId`: the application id (default "vemra");
 * - `socialAppId`, `siteVerificationToken`: meta elements, left out when not set;
 * - `iconKitScriptUrl`: the icon kit, loaded deferred, only when set;
 * - `clipboardScriptUrl`: the copy-to-clipboard library, only when set and only on a
 *   deployment that allows administration.
 *
 * So a deployment that configures nothing (`npm start`) loads no outside script. Script
 * addresses must be https (the connection address http or https), ids are plain tokens, and
 * every value is escaped into the markup, so a settings file cannot smuggle markup into the page.
 */
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deploymentChecks } from '../../both/helpers/environment';
import type { PageRuntimeConfig } from '../../both/lib/runtime-config';
import { isStyleSheet, parseRoutePreloads, ROUTE_PRELOADS_ELEMENT_ID, routeFiles } from '../../both/lib/route-preloads';
import type { Settings } from '../settings';
import { settingAddress } from '../setting-addresses';
import { partnerContextsOf } from '../partners/contexts';
import { drugPartnerLogoUrlOf } from '../discount-card/logo-setting';
import { demoMemberUserIdOf } from '../../both/lib/runtime-config';
import { DEMO_MEMBER_USER_ID } from '../seed/modules/home/demo-widget';
import { FIRST_PAINT_LATER_ID } from '../../both/lib/first-paint-later';
import { FIRST_PAINT_ASSETS_ID, FIRST_PAINT_ICON_ID, FIRST_PAINT_LOADER } from './first-paint-loader';

/** The runtime configuration block's fields (the client reads those of `PageRuntimeConfig`). */
export interface RuntimeConfigBlock extends PageRuntimeConfig {
  frameworkRelease: string;
  gitCommitHash: string | null;
  ROOT_URL: string;
  ROOT_URL_PATH_PREFIX: '';
  DDP_DEFAULT_CONNECTION_URL: string;
  autoupdate: { versions: Record<'web.browser' | 'web.app', { version: string; versionRefreshable: string; versionNonRefreshable: string; versionReplaceable: string }> };
  appId: string;
  env: { NODE_ENV: 'production'; TEST_METADATA: '{}' };
  /** The phone app's local web server port; never set by this server (its pages are not the app's). */
  proxyPort?: number;
}

/** What the page's head and body get from the settings. */
export interface PageSettings {
  connectionUrl: string;
  appId: string;
  socialAppId: string | null;
  siteVerificationToken: string | null;
  iconKitScriptUrl: string | null;
  clipboardScriptUrl: string | null;
}

const TOKEN = /^[A-Za-z0-9_.:-]{1,200}$/;

const token = (value: unknown): string | null => (typeof value === 'string' && TOKEN.test(value) ? value : null);

/**
 * The application's root address as the deployment checks read it: with its closing slash,
 * and a loopback address named "localhost" (the client does the same for a page without a block).
 */
export function rootUrlFor(publicUrl: string): string {
  const url = new URL(publicUrl);
  if (url.hostname === '127.0.0.1' || url.hostname === '[::1]') url.hostname = 'localhost';
  return url.toString().replace(/\/*$/, '/');
}

/** The page settings of `settings` (bad values count as not set). */
export function pageSettings(settings: Pick<Settings, 'publicUrl' | 'file'>): PageSettings {
  const raw = settings.file['page'];
  const page = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  return {
    connectionUrl: settingAddress(page['connectionUrl'], ['http:', 'https:']) ?? `${settings.publicUrl.replace(/\/+$/, '')}/`,
    appId: token(page['appId']) ?? 'vemra',
    socialAppId: token(page['socialAppId']),
    siteVerificationToken: token(page['siteVerificationToken']),
    iconKitScriptUrl: settingAddress(page['iconKitScriptUrl']),
    clipboardScriptUrl: settingAddress(page['clipboardScriptUrl']),
  };
}

/** The build's identity: the commit it was made from and the update versions taken from the built page. */
export interface BuildIdentity {
  frameworkRelease: string;
  gitCommitHash: string | null;
}

let identity: BuildIdentity | undefined;

/** The checkout's package release and commit, read once (the commit is null outside a git checkout). */
export function buildIdentity(): BuildIdentity {
  if (identity) return identity;
  const root = fileURLToPath(new URL('../../..', import.meta.url));
  let release = 'unknown';
  try {
    const pkg = JSON.parse(readFileSync(`${root}/package.json`, 'utf8')) as { name?: unknown; version?: unknown };
    if (typeof pkg.name === 'string' && typeof pkg.version === 'string') release = `${pkg.name}@${pkg.version}`;
  } catch {
    // a server run from a copy without its package file still serves the page
  }
  let commit: string | null = null;
  try {
    const out = execFileSync('git', ['rev-parse', 'HEAD'], { cwd: root, timeout: 2000, stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim();
    if (/^[0-9a-f]{40}$/.test(out)) commit = out;
  } catch {
    // not a git checkout
  }
  identity = { frameworkRelease: release, gitCommitHash: commit };
  return identity;
}

const digest = (text: string): string => createHash('sha256').update(text).digest('hex').slice(0, 20);

/** The runtime configuration for a built page `template` (its versions follow the assets it names). */
export function runtimeConfigBlock(template: string, settings: Pick<Settings, 'publicUrl' | 'file'>, build: BuildIdentity): RuntimeConfigBlock {
  const scripts = [...template.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]).join(' ');
  const styles = [...template.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1]).join(' ');
  const versions = { version: digest(template), versionRefreshable: digest(styles), versionNonRefreshable: digest(scripts), versionReplaceable: digest(scripts + styles) };
  return {
    frameworkRelease: build.frameworkRelease,
    gitCommitHash: build.gitCommitHash,
    ROOT_URL: rootUrlFor(settings.publicUrl),
    ROOT_URL_PATH_PREFIX: '',
    DDP_DEFAULT_CONNECTION_URL: pageSettings(settings).connectionUrl,
    autoupdate: { versions: { 'web.browser': versions, 'web.app': versions } },
    appId: pageSettings(settings).appId,
    env: { NODE_ENV: 'production', TEST_METADATA: '{}' },
    partnerContexts: partnerContextsOf(settings.file),
    demoMemberUserId: demoMemberUserIdOf(settings.file, DEMO_MEMBER_USER_ID),
    drugPartnerLogoUrl: drugPartnerLogoUrlOf(settings.file),
  };
}

const attr = (value: string): string => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The page sent for `template`: the block and the head elements where the template marks
 * `<!--page-head-->`, the body's scripts where it marks `<!--page-body-->`.
 */
export function renderPage(template: string, settings: Pick<Settings, 'publicUrl' | 'file'>, build: BuildIdentity = buildIdentity()): string {
  const page = pageSettings(settings);
  const block = encodeURIComponent(JSON.stringify(runtimeConfigBlock(template, settings, build)));
  const head = [`<script type="application/json" id="runtime-config">${block}</script>`];
  if (page.socialAppId) head.push(`<meta property="fb:app_id" content="${attr(page.socialAppId)}" />`);
  if (page.siteVerificationToken) head.push(`<meta name="google-site-verification" content="${attr(page.siteVerificationToken)}" />`);
  if (page.iconKitScriptUrl) head.push(`<script defer crossorigin="anonymous" src="${attr(page.iconKitScriptUrl)}"></script>`);
  const body: string[] = [];
  const allowsAdministration = deploymentChecks(rootUrlFor(settings.publicUrl)).allowAdminProcessing;
  if (page.clipboardScriptUrl && allowsAdministration) body.push(`<script defer src="${attr(page.clipboardScriptUrl)}"></script>`);
  return template.replace('<!--page-head-->', head.join('\n    ')).replace('<!--page-body-->', body.join('\n    '));
}

/**
 * For the built page `template`: the head links that fetch, beside the entry, the chunk graph
 * of the first route at a path for a visitor without a saved sign-in (the sign-in page, where
 * every guarded route sends one), from the page's table of first-route graphs. The graphs of
 * signed-in routes are the client's to ask for: only it knows of a saved sign-in.
 */
export function firstRouteLinks(template: string): (pathname: string) => string {
  const text = new RegExp(`<script[^>]*\\sid="${ROUTE_PRELOADS_ELEMENT_ID}"[^>]*>([^<]*)</script>`).exec(template)?.[1];
  const block = parseRoutePreloads(text);
  return (pathname) => (block ? routeFiles(block, pathname, false) : [])
    .map((href) => (isStyleSheet(href) ? `<link rel="preload" as="style" crossorigin href="${attr(href)}">` : `<link rel="modulepreload" crossorigin href="${attr(href)}">`))
    .join('\n    ');
}

/**
 * `<!--first-paint PATHS` + markup + `-->`: what a page shows before its script runs. PATHS are
 * separated by spaces; a path shows the markup on that very page, a path ending in "/*" on every
 * page under it.
 */
const FIRST_PAINT = /<!--first-paint (\/[^\n]*)\n([\s\S]*?)\n\s*-->\n?/g;

/** Whether the path pattern `pattern` (see FIRST_PAINT) covers `pathname`. */
const coversPath = (pattern: string, pathname: string): boolean =>
  pattern.endsWith('/*') ? pathname.startsWith(pattern.slice(0, -1)) && pathname.length > pattern.length - 1 : pathname === pattern;

/** What the head fetches for the app: its module scripts, preloads, style sheets and manifest. */
const HEAD_FETCHES = /[ \t]*<(?:link\b[^>]*\brel="(?:stylesheet|modulepreload|preload|manifest|icon)"[^>]*>|script\b[^>]*\btype="module"[^>]*\bsrc="[^"]*"[^>]*><\/script>)\n?/g;

/** What no first screen needs and the app adds once its screen is drawn (`FIRST_PAINT_LATER_ID`): the web-app manifest, whose icon the browser fetches with it. */
const AFTER_THE_SCREEN = /\brel="manifest"/;

/** A style sheet of the head as the page with the picture carries it: a print sheet, which holds no paint. */
const heldStyleSheet = (element: string): string => (/\brel="stylesheet"/.test(element) ? element.replace(/^<link\b/, '<link media="print" data-first-paint-style') : element);

/** The first-paint markup of a built page, by the paths that show it. */
export interface FirstPaintShells {
  /** The paths line of the markup `pathname` shows, or null when it shows none. */
  shownAt(pathname: string): string | null;
  /** `page` (the built page at `pathname`) with the markup shown or left out. */
  apply(pathname: string, page: string): string;
}

/**
 * For the built page `template`: the page at a path with the first-paint markup the template
 * gives for that path shown, and every other such comment left out (the markup would only add
 * bytes to pages that do not show it). On a page that shows markup nothing the head would fetch
 * is asked for before the picture has painted: the scripts, preloads, style sheets and manifest
 * go into an inert template after it, which a few lines of script put into the head after that
 * paint (first-paint-loader.ts); the manifest waits in another until the app's screen is drawn
 * (lib/first-paint.ts). The style sheets come as print sheets, marked
 * `data-first-paint-style`; the app makes them screen sheets and waits for them before it takes
 * over (lib/first-paint.ts). The markup carries its own few rules.
 */
export function firstPaintShells(template: string): FirstPaintShells {
  const shells = [...template.matchAll(FIRST_PAINT)].map((m) => ({ paths: m[1] as string, patterns: (m[1] as string).trim().split(/\s+/), markup: m[2] as string }));
  const shellAt = (pathname: string) => shells.find((s) => s.patterns.some((p) => coversPath(p, pathname)));
  if (shells.length === 0) return { shownAt: () => null, apply: (_pathname, page) => page };
  return {
    shownAt: (pathname) => shellAt(pathname)?.paths ?? null,
    apply: (pathname, page) => {
      const shell = shellAt(pathname);
      if (shell === undefined) return page.replace(FIRST_PAINT, '');
      const headEnd = page.indexOf('</head>');
      const head = headEnd < 0 ? '' : page.slice(0, headEnd);
      const fetches = [...head.matchAll(HEAD_FETCHES)].map((m) => m[0].trim());
      const held = fetches.filter((e) => !AFTER_THE_SCREEN.test(e)).map(heldStyleSheet);
      const later = fetches.filter((e) => AFTER_THE_SCREEN.test(e));
      const icon = `<link id="${FIRST_PAINT_ICON_ID}" rel="icon" href="data:,">`;
      const rest = headEnd < 0 ? page : `${head.replace(HEAD_FETCHES, '')}  ${icon}\n  ${page.slice(headEnd)}`;
      const after = [
        ...held.length ? [`<template id="${FIRST_PAINT_ASSETS_ID}">${held.join('')}</template>`, `<script>${FIRST_PAINT_LOADER}</script>`] : [],
        ...later.length ? [`<template id="${FIRST_PAINT_LATER_ID}">${later.join('')}</template>`] : [],
      ];
      return rest.replace(FIRST_PAINT, (_all, paths: string) => (paths === shell.paths ? `${[shell.markup.trim(), ...after].join('\n    ')}\n` : ''));
    },
  };
}

/** How the page differs by path: `key` names the variant (the same key, the same page), `apply` makes it. */
export interface PageVariant {
  key: string;
  apply(page: string): string;
}

/** The path-dependent parts of the page: the first route's head links and the first-paint markup. */
export function pageVariants(template: string): (pathname: string) => PageVariant {
  const links = firstRouteLinks(template);
  const shells = firstPaintShells(template);
  return (pathname) => {
    const head = links(pathname);
    const shell = shells.shownAt(pathname) ?? '';
    return {
      key: `${head}\0${shell}`,
      apply: (page) => {
        const withHead = head ? page.replace('</head>', `  ${head}\n  </head>`) : page;
        return shells.apply(pathname, withHead);
      },
    };
  };
}
