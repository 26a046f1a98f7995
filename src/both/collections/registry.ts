/**
 * The schema registry `Schemas` and the collection declarations.
 *
 * Both are plain data that the client and the server load alike: the client binds each
 * declaration to a local collection fed by its wire connection, the server uses the same
 * wire names, schemas, indexes and secret-field lists to store, validate and publish.
 * Nothing is ever removed from either; a name is registered once.
 */
import type SimpleSchema from 'simpl-schema';

/** Every registered schema by its registry name (`Schemas.User` is `Schemas['User']`). */
export const Schemas: Record<string, SimpleSchema> = {};

/** Adds a schema under its registry name; a second schema under the same name is a programming error. */
export function addSchema(name: string, schema: SimpleSchema): SimpleSchema {
  if (Object.prototype.hasOwnProperty.call(Schemas, name)) throw new Error(`Schema ${name} is already registered`);
  Schemas[name] = schema;
  return schema;
}

/** The schema registered under `name` ("User" or "Schemas.User"), if any. */
export function getSchema(name: string): SimpleSchema | undefined {
  const key = name.startsWith('Schemas.') ? name.slice('Schemas.'.length) : name;
  return Object.prototype.hasOwnProperty.call(Schemas, key) ? Schemas[key] : undefined;
}

/**
 * A field the server must never publish as stored. `credential`: never sent to a browser at
 * all (passwords, tokens, sign-in services, answers of identity questions). `identityNumber`:
 * sent only masked (SSN, EIN, tax and bank account numbers). Paths use dots, also through
 * lists (`dependents.dependentId`), the form projections take.
 */
export interface SecretField {
  path: string;
  kind: 'credential' | 'identityNumber';
}

/** How a collection's record schema stands. */
export type SchemaStatus = 'attached' | 'leftOpen' | 'none';

/** One collection: its global name, wire name, schema binding and server-side facts. */
export interface CollectionDeclaration {
  /** The global name code uses (`TPAs`). */
  readonly name: string;
  /** The name the server publishes under and addresses writes to (`thirdPartyAdministrators`). */
  readonly wireName: string;
  /** Registry name of the record schema when one is attached (`TPA`). */
  readonly schemaName: string | null;
  readonly schemaStatus: SchemaStatus;
  /** The client-side-only declarations: the server keeps them in a store of its choice. */
  readonly clientOnly: boolean;
  readonly secretFields: readonly SecretField[];
  /** Path of a spherical geographic index, where the server keeps one. */
  readonly geoIndex?: string;
}

/** What `declareCollection` takes beyond the names. */
export interface DeclareOptions {
  leftOpen?: boolean;
  clientOnly?: boolean;
  secretFields?: readonly SecretField[];
  geoIndex?: string;
}

const declarations: CollectionDeclaration[] = [];
const byName = new Map<string, CollectionDeclaration>();
const byWireName = new Map<string, CollectionDeclaration>();

/**
 * Declares a collection under its global and wire names with the registry name of its record
 * schema (null for none). Global and wire names are each unique across all declarations.
 */
export function declareCollection(
  name: string,
  wireName: string,
  schemaName: string | null,
  options: DeclareOptions = {},
): CollectionDeclaration {
  if (byName.has(name)) throw new Error(`Collection ${name} is already declared`);
  if (byWireName.has(wireName)) throw new Error(`Wire name ${wireName} is already used by ${byWireName.get(wireName)?.name}`);
  const declaration: CollectionDeclaration = Object.freeze({
    name,
    wireName,
    schemaName,
    schemaStatus: schemaName ? 'attached' : options.leftOpen ? 'leftOpen' : 'none',
    clientOnly: options.clientOnly ?? false,
    secretFields: Object.freeze([...(options.secretFields ?? [])]),
    ...(options.geoIndex ? { geoIndex: options.geoIndex } : {}),
  });
  declarations.push(declaration);
  byName.set(name, declaration);
  byWireName.set(wireName, declaration);
  return declaration;
}

/** Every declaration, in declaration order. */
export function collectionDeclarations(): readonly CollectionDeclaration[] {
  return declarations;
}

/** The declaration of a global name (`TPAs`). */
export function declarationByName(name: string): CollectionDeclaration | undefined {
  return byName.get(name);
}

/** The declaration of a wire name (`thirdPartyAdministrators`). */
export function declarationByWireName(wireName: string): CollectionDeclaration | undefined {
  return byWireName.get(wireName);
}

/** The record schema attached to a declaration, once its schema module has registered it. */
export function attachedSchema(declaration: CollectionDeclaration): SimpleSchema | undefined {
  return declaration.schemaName ? getSchema(declaration.schemaName) : undefined;
}

/** The record schema the server validates writes of a wire name with, if it has one. */
export function schemaForWireName(wireName: string): SimpleSchema | undefined {
  const declaration = byWireName.get(wireName);
  return declaration ? attachedSchema(declaration) : undefined;
}
