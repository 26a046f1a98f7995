/** The server's remote interface: registries, access rules, query checks and the websocket endpoint. */
export { all, any, anyone, hasRole, setRoleReader, signedIn, signedOut } from './access';
export type { RoleReader } from './access';
export { matchFailed } from './args';
export type { ArgDefinition, ArgsSpec } from './args';
export { allowCollectionWrites } from './collection-writes';
export type { CollectionWriteRules, WriteRule } from './collection-writes';
export { checkModifier, checkSelector, checkSort } from './query-check';
export type { QueryCheckOptions } from './query-check';
export type { HeartbeatClock } from './heartbeat';
export { redactionFor } from './publication-redaction';
export type { Redaction } from './publication-redaction';
export { DEFAULT_RATE_LIMIT } from './rate-limit';
export { accessDenied, defineMethod, definePublication, findMethod, findPublication, registeredNames } from './registry';
export type { MethodDefinition, PublicationDefinition, PublicationResult, RateLimit } from './registry';
export type { AccessRule, CallContext, ConnectionInfo, MethodContext, PublicationContext, PublishedCursor, UserDoc } from './registry-types';
export { attachWireServer, PROTOCOL_VERSION } from './wire-server';
export type { WireServer, WireServerOptions } from './wire-server';
