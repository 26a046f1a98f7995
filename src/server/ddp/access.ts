/**
 * Access rules: small predicates on the signed-in user that every method and publication
 * declares. They compose with `all` and `any`; roles are read through a replaceable reader
 * so the accounts/roles module can plug in its own model without touching call sites.
 */
import type { AccessRule, CallContext, UserDoc } from './registry-types';

/** Reads a user's roles; the default is the plain `user.roles` array. */
export type RoleReader = (user: UserDoc, ctx: CallContext) => readonly string[] | Promise<readonly string[]>;

const defaultRoleReader: RoleReader = (user) => {
  const roles = user['roles'];
  return Array.isArray(roles) ? roles.filter((r): r is string => typeof r === 'string') : [];
};

let roleReader: RoleReader = defaultRoleReader;

/** Replaces how roles are read (the roles module calls this once at start-up). */
export function setRoleReader(reader: RoleReader | null): void {
  roleReader = reader ?? defaultRoleReader;
}

/** Everybody, signed in or not. */
export const anyone: AccessRule = () => true;

/** Only a signed-in caller. */
export const signedIn: AccessRule = (user) => user !== null;

/** Only a caller who is not signed in (sign-up, password reset requests). */
export const signedOut: AccessRule = (user, ctx) => user === null && ctx.userId === null;

/** A signed-in caller holding at least one of `roles`. */
export function hasRole(...roles: string[]): AccessRule {
  return async (user, ctx) => {
    if (!user) return false;
    const held = await roleReader(user, ctx);
    return roles.some((r) => held.includes(r));
  };
}

/** Passes when every rule passes; stops at the first refusal. */
export function all(...rules: AccessRule[]): AccessRule {
  return async (user, ctx) => {
    for (const rule of rules) if (!(await rule(user, ctx))) return false;
    return true;
  };
}

/** Passes when any rule passes; stops at the first acceptance. */
export function any(...rules: AccessRule[]): AccessRule {
  return async (user, ctx) => {
    for (const rule of rules) if (await rule(user, ctx)) return true;
    return false;
  };
}
