/**
 * `promptMobileAppUpdate`: whether the phone app that asks runs a version older than the
 * oldest one still supported for its package. The minimum versions are a setting
 * (`mobileAppMinimumVersions`: package name -> version, e.g. {"app.vemra.mobile": "4.2.0"});
 * a package without one, or a version that is not dotted numbers, is never prompted, so a
 * deployment that sets nothing prompts nobody.
 */
import SimpleSchema from 'simpl-schema';
import { anyone } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import { currentSettings } from '../../settings';

const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/;

/** The parts of a dotted version, or null when it is not one. */
export function versionParts(text: string): number[] | null {
  const trimmed = text.trim();
  return VERSION.test(trimmed) ? trimmed.split('.').map(Number) : null;
}

/** Whether dotted version `a` is older than `b` (missing parts count as 0). */
export function olderThan(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

/** The configured minimum versions by package name. */
export function minimumVersions(file: Record<string, unknown> = currentSettings().file): Record<string, string> {
  const raw = file['mobileAppMinimumVersions'];
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return {};
  return Object.fromEntries(Object.entries(raw).filter((e): e is [string, string] => typeof e[1] === 'string'));
}

/** What the app reports. */
export interface UpdateCheck {
  version?: string | null;
  appPackage?: string | null;
  device?: string | null;
}

/** Whether `check` must be asked to update, given the minimum versions. */
export function mustUpdate(check: UpdateCheck, minimums: Readonly<Record<string, string>>): boolean {
  if (!check.appPackage || !check.version || !Object.hasOwn(minimums, check.appPackage)) return false;
  const have = versionParts(check.version);
  const need = versionParts(minimums[check.appPackage] ?? '');
  return have !== null && need !== null && olderThan(have, need);
}

const ARGS = new SimpleSchema({
  version: { type: String, max: 40, optional: true },
  appPackage: { type: String, max: 200, optional: true },
  device: { type: String, allowedValues: ['ios', 'android'], optional: true },
});

defineMethod({
  name: 'promptMobileAppUpdate',
  // Asked before sign-in, at the app's start; it reveals only whether a version is supported.
  args: [{ type: ARGS }],
  access: anyone,
  rateLimit: { calls: 5, perMs: 60_000 },
  run: (_ctx, check: UpdateCheck) => mustUpdate(check, minimumVersions()),
});
