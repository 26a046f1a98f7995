/**
 * What a start checks of its PostgreSQL database before it declares or writes anything,
 * and how a failure is told: one line that names the cause and what the operator can do,
 * never the password. A wrong DATABASE_URL, an unreachable server, a user who may not log
 * in or create tables, a database without the trigram extension: each stops the start here,
 * before a table is made or a document written.
 */
import pg from 'pg';

/** A start that cannot go on, told in one line (no stack: the cause is outside the program). */
export class StoreStartError extends Error {
  override readonly name = 'StoreStartError';
}

/** The parts of a connection URL a message may name (never the password). */
export interface UrlParts {
  host: string;
  port: string;
  database: string;
  user: string;
}

const CONNECT_TIMEOUT_MS = 10_000;
const UNREACHABLE = new Set(['ECONNREFUSED', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ECONNRESET', 'EAI_AGAIN']);

/** The named parts of `url`, or a StoreStartError when it is no PostgreSQL URL. */
export function urlParts(url: string): UrlParts {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new StoreStartError('DATABASE_URL is not a URL: expected postgres://user:password@host:port/database');
  }
  if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:') {
    throw new StoreStartError(`DATABASE_URL is not a PostgreSQL URL (it starts with "${parsed.protocol}"): expected postgres://user:password@host:port/database`);
  }
  const database = decodeURIComponent(parsed.pathname.replace(/^\//, ''));
  if (!parsed.hostname || !database) throw new StoreStartError('DATABASE_URL names no host or no database: expected postgres://user:password@host:port/database');
  return { host: parsed.hostname, port: parsed.port || '5432', database, user: decodeURIComponent(parsed.username) || '(default user)' };
}

const codeOf = (e: unknown): string => String((e as { code?: unknown } | null)?.code ?? '');
const messageOf = (e: unknown): string => (e instanceof Error ? e.message : 'unknown error');

/** One line for an error met while connecting to or preparing the database at `parts`. */
export function explain(e: unknown, parts: UrlParts, schema: string): StoreStartError {
  if (e instanceof StoreStartError) return e;
  const code = codeOf(e);
  const at = `PostgreSQL at ${parts.host}:${parts.port}`;
  if (code === 'ENOTFOUND') return new StoreStartError(`${at}: the host name of DATABASE_URL is not known (DNS found no "${parts.host}")`);
  if (UNREACHABLE.has(code) || /timeout|terminated unexpectedly/i.test(messageOf(e))) return new StoreStartError(`${at} is unreachable (${code || messageOf(e)}): is the server running, and does it accept connections from this machine?`);
  if (code === '28P01' || code === '28000') return new StoreStartError(`${at} refused user "${parts.user}" (${messageOf(e)}): check the user and password of DATABASE_URL`);
  if (code === '3D000') return new StoreStartError(`${at} has no database "${parts.database}": create it (createdb ${parts.database}) or correct DATABASE_URL`);
  if (code === '42501') return new StoreStartError(`${at}: user "${parts.user}" may not create the tables in schema "${schema}" of database "${parts.database}" (${messageOf(e)}): make the user the schema's owner or GRANT CREATE on it`);
  return new StoreStartError(`${at}: ${messageOf(e)}${code ? ` (${code})` : ''}`);
}

/** The line for a database without the trigram extension, given why it could not be installed. */
export function trigramMissing(parts: UrlParts, reason: string): StoreStartError {
  return new StoreStartError(`PostgreSQL database "${parts.database}" lacks the trigram extension and user "${parts.user}" could not install it (${reason}): run CREATE EXTENSION pg_trgm; in it as its owner or a superuser`);
}

/**
 * Connects once, with a timeout, and checks the user may create the store's tables (in
 * the schema when it exists, else the schema itself in the database) and that the trigram
 * extension is there or may be installed. Reads only.
 */
export async function checkDatabase(url: string, schema: string): Promise<UrlParts> {
  const parts = urlParts(url);
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  client.on('error', () => undefined);
  try {
    await client.connect();
    const { rows } = await client.query<{ exists: boolean; may: boolean; trigrams: boolean; available: boolean; mayInstall: boolean }>(
      `SELECT EXISTS (SELECT 1 FROM pg_namespace WHERE nspname = $1) AS exists,
              CASE WHEN EXISTS (SELECT 1 FROM pg_namespace WHERE nspname = $1)
                   THEN has_schema_privilege($1, 'CREATE')
                   ELSE has_database_privilege(current_database(), 'CREATE') END AS may,
              EXISTS (SELECT 1 FROM pg_extension WHERE extname = 'pg_trgm') AS trigrams,
              EXISTS (SELECT 1 FROM pg_available_extensions WHERE name = 'pg_trgm') AS available,
              has_database_privilege(current_database(), 'CREATE') AS "mayInstall"`,
      [schema],
    );
    const row = rows[0];
    // The extension is trusted: any user who may create in the database may install it.
    if (row && !row.trigrams && (!row.available || !row.mayInstall)) {
      throw trigramMissing(parts, row.available ? 'no CREATE right on the database' : 'the server has no pg_trgm: install its contrib package');
    }
    if (row && !row.may) {
      throw new StoreStartError(row.exists
        ? `PostgreSQL at ${parts.host}:${parts.port}: user "${parts.user}" may not create tables in schema "${schema}" of database "${parts.database}": make the user the schema's owner or GRANT CREATE ON SCHEMA ${schema} TO the user`
        : `PostgreSQL at ${parts.host}:${parts.port}: schema "${schema}" does not exist in database "${parts.database}" and user "${parts.user}" may not create it: create it for the user (CREATE SCHEMA ${schema} AUTHORIZATION the user) or GRANT CREATE ON DATABASE`);
    }
    return parts;
  } catch (e) {
    throw explain(e, parts, schema);
  } finally {
    await client.end().catch(() => undefined);
  }
}
