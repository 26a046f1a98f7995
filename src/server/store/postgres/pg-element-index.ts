/**
 * The PostgreSQL side of element indexes (see element-index): a side table per indexed path,
 * kept by a row trigger on the collection's table, so every write of every process (a bulk
 * copy included) updates it in its own transaction. The trigger walks the stored JSON by the
 * rules `elementsOf` walks a document by; a record with `$` keys (a stored date, an escaped
 * record) on the way marks the document, as does a list directly inside a list. The marker
 * is a JSON null, which the walk never yields as a value.
 */
import type pg from 'pg';

const quote = (ident: string): string => `"${ident.replace(/"/g, '""')}"`;
const textArray = (path: string): string => `'{${path.split('.').join(',')}}'::text[]`;

/** The walk, shared by every side table of the schema. */
function walkFunction(schema: string): string {
  const fn = `${quote(schema)}.vemra_elements`;
  return `CREATE OR REPLACE FUNCTION ${fn}(v jsonb, path text[], depth int) RETURNS SETOF jsonb LANGUAGE plpgsql IMMUTABLE AS $fn$
DECLARE e jsonb;
BEGIN
  IF v IS NULL THEN RETURN; END IF;
  IF depth > cardinality(path) THEN
    IF jsonb_typeof(v) = 'array' THEN
      FOR e IN SELECT x FROM jsonb_array_elements(v) AS a(x) LOOP
        IF jsonb_typeof(e) = 'array' THEN RETURN NEXT 'null'::jsonb;
        ELSIF jsonb_typeof(e) IN ('string', 'number') THEN RETURN NEXT e;
        END IF;
      END LOOP;
    ELSIF jsonb_typeof(v) IN ('string', 'number') THEN RETURN NEXT v;
    END IF;
    RETURN;
  END IF;
  IF jsonb_typeof(v) = 'array' THEN
    FOR e IN SELECT x FROM jsonb_array_elements(v) AS a(x) LOOP
      IF jsonb_typeof(e) = 'array' THEN RETURN NEXT 'null'::jsonb;
      ELSE RETURN QUERY SELECT * FROM ${fn}(e, path, depth);
      END IF;
    END LOOP;
  ELSIF jsonb_typeof(v) = 'object' THEN
    IF EXISTS (SELECT 1 FROM jsonb_object_keys(v) AS k(key) WHERE left(key, 1) = '$') THEN RETURN NEXT 'null'::jsonb;
    ELSE RETURN QUERY SELECT * FROM ${fn}(v -> path[depth], path, depth + 1);
    END IF;
  END IF;
END $fn$`;
}

/** The rows one document puts in the side table (`doc` and `id` its columns). */
const rowsOf = (schema: string, path: string, doc: string, id: string): string =>
  `SELECT DISTINCT x, ${id}, CASE WHEN jsonb_typeof(x) = 'string' THEN x #>> '{}' END FROM ${quote(schema)}.vemra_elements(${doc}, ${textArray(path)}, 1) AS e(x)`;

/** One side table: its quoted name, and the statements that make and fill it. */
export interface PgElementIndex {
  table: string;
  /**
   * Makes and fills the side table unless it exists, in the caller's transaction. Writers of
   * the collection wait meanwhile (and the fill waits for those already writing), so no
   * write falls between the fill and the trigger.
   */
  ensure(client: pg.PoolClient): Promise<void>;
  /** Whether a stored document is marked (queries then stay off the table). */
  marked(db: pg.Pool | pg.PoolClient): Promise<boolean>;
}

/** The element index of `path` over `table` (schema-qualified, quoted); `name` is the side table's bare name. */
export function pgElementIndex(schema: string, table: string, name: string, path: string): PgElementIndex {
  const side = `${quote(schema)}.${quote(name)}`;
  const trigger = `${quote(schema)}.${quote(`${name}_keep`)}`;
  return {
    table: side,
    async ensure(client) {
      const { rows } = await client.query<{ t: string | null }>('SELECT to_regclass($1) AS t', [side]);
      if (rows[0]?.t) return;
      await client.query(`LOCK TABLE ${table} IN SHARE ROW EXCLUSIVE MODE`);
      await client.query(walkFunction(schema));
      // s: the text of a text value, under "C" (code points; lower() folds ASCII only).
      await client.query(`CREATE TABLE ${side} (v jsonb NOT NULL, _id text NOT NULL, s text COLLATE "C", PRIMARY KEY (v, _id))`);
      await client.query(`CREATE INDEX ${quote(`${name}_id`)} ON ${side} (_id)`);
      await client.query(`CREATE INDEX ${quote(`${name}_s`)} ON ${side} (s)`);
      await client.query(`CREATE INDEX ${quote(`${name}_l`)} ON ${side} (lower(s))`);
      const values = (doc: string): string => `ARRAY(SELECT DISTINCT x FROM ${quote(schema)}.vemra_elements(${doc}, ${textArray(path)}, 1) AS e(x) ORDER BY 1)`;
      await client.query(`CREATE OR REPLACE FUNCTION ${trigger}() RETURNS trigger LANGUAGE plpgsql AS $fn$
BEGIN
  IF TG_OP = 'UPDATE' AND OLD._id = NEW._id AND (OLD.doc = NEW.doc OR ${values('OLD.doc')} = ${values('NEW.doc')}) THEN RETURN NULL; END IF;
  IF TG_OP IN ('UPDATE', 'DELETE') THEN DELETE FROM ${side} WHERE _id = OLD._id; END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN INSERT INTO ${side} (v, _id, s) ${rowsOf(schema, path, 'NEW.doc', 'NEW._id')}; END IF;
  RETURN NULL;
END $fn$`);
      await client.query(`DROP TRIGGER IF EXISTS ${quote(`${name}_keep`)} ON ${table}`);
      await client.query(`CREATE TRIGGER ${quote(`${name}_keep`)} AFTER INSERT OR UPDATE OR DELETE ON ${table} FOR EACH ROW EXECUTE FUNCTION ${trigger}()`);
      await client.query(`INSERT INTO ${side} (v, _id, s) SELECT e.x, c._id, CASE WHEN jsonb_typeof(e.x) = 'string' THEN e.x #>> '{}' END
        FROM ${table} AS c CROSS JOIN LATERAL (SELECT DISTINCT x FROM ${quote(schema)}.vemra_elements(c.doc, ${textArray(path)}, 1) AS w(x)) AS e`);
      await client.query(`ANALYZE ${side}`);
    },
    async marked(db) {
      const { rows } = await db.query<{ m: boolean }>(`SELECT EXISTS (SELECT 1 FROM ${side} WHERE v = 'null'::jsonb) AS m`);
      return rows[0]?.m === true;
    },
  };
}
