/**
 * The text index of one SQLite collection (see text-index): a table of one row per document
 * holding the texts of each declared path in a column of its own, and an FTS5 index over
 * those columns with the trigram tokenizer, which finds a run of three characters or more
 * anywhere inside them, in any case. Shorter words are looked for in the rows' texts one by
 * one, still far less to read than every document's JSON. One row per document, not per path:
 * each row of an FTS5 index costs its writes. A column per path lets a search of some paths
 * read those paths' texts alone, so that it is decided from the rows even where other tables
 * index other paths of the collection. The row is written in the transaction of the document's
 * write; triggers keep the FTS5 index in step with it.
 *
 * The rows are filled from the stored documents in one transaction, the first time the
 * database meets the collection's paths; the paths they were filled for are kept beside them,
 * and a declaration that adds a path, or a database whose rows were laid out otherwise (one
 * text for all paths, from before the columns), makes the tables anew and fills them again.
 */
import type Database from 'better-sqlite3';
import { parse } from '../../platform/ejson';
import type { Doc } from './store';
import { literalWord, regexCondition } from './exact-sql';
import { allTrigrams, indexedLength, indexedText, likeAnywhere, searchTerms, TEXT_PATH } from './text-index';

/** The paths each collection's rows hold. */
const PATHS_TABLE = '"_text_paths"';
const FILL_PAGE = 2000;

const quote = (ident: string): string => `"${ident.replace(/"/g, '""')}"`;

/** What the index needs of its store: schema steps that are replayed if a transaction rolls back. */
export interface SchemaSteps {
  schemaStep(step: () => void): void;
}

/** How an `$or` of searches is looked for in the rows: each path's texts for each of its words, or the FTS5 index for every word at once. */
type RowSearch = { likes: Array<{ column: string; pattern: string }>; trigrams: string | null };

export class SqliteTextIndex {
  /** The declared paths, sorted; the texts of the path at `i` are in column `t<i>`. */
  private paths: string[] = [];
  /** The rows' table, quoted. */
  readonly rows: string;
  private readonly ftsTable: string;
  private statements: {
    write: Database.Statement<Array<string | null>>;
    remove: Database.Statement<[string]>;
    rowOf: Database.Statement<[string], number>;
    highest: Database.Statement<[], number | null>;
  } | null = null;
  /** Moves each time the rows are filled anew (numbered anew). */
  private fills = 0;

  constructor(private readonly store: SchemaSteps, private readonly db: Database.Database, private readonly collection: string, private readonly table: string) {
    // ":" is in no collection name, so these never meet a collection's or an element index's table.
    this.rows = quote(`s_${collection}`);
    this.ftsTable = quote(`s_${collection}:fts`);
  }

  /** Whether any path is indexed. */
  declared(): boolean {
    return this.paths.length > 0;
  }

  /** The numbering of the rows: it moves when they are filled anew, while a row keeps its number for as long as it is there. */
  numbering(): number {
    return this.fills;
  }

  /** The number of the row of the document `id`, if it has one. */
  rowOf(id: string): number | undefined {
    return this.statements?.rowOf.get(id);
  }

  /** The highest row number given yet (0 before any). */
  highestRow(): number {
    return this.statements?.highest.get() ?? 0;
  }

  /** Whether `path` is indexed. */
  has(path: string): boolean {
    return this.paths.includes(path);
  }

  /** The column of the texts of `path` (an indexed path). */
  private column(path: string): string {
    return `t${this.paths.indexOf(path)}`;
  }

  /** Declares `paths` beside those declared before: the tables are made, and made and filled anew when the database's rows lack a path. */
  declare(paths: readonly string[]): void {
    for (const path of paths) if (!TEXT_PATH.test(path)) throw new Error(`Invalid text index on ${this.collection}: ${path}`);
    const wanted = [...new Set([...this.paths, ...paths])].sort();
    if (wanted.length === this.paths.length) return;
    const listed = JSON.stringify(wanted);
    const columns = wanted.map((_, i) => `t${i}`);
    this.store.schemaStep(() => this.db.transaction(() => {
      this.db.exec(`CREATE TABLE IF NOT EXISTS ${PATHS_TABLE} (collection TEXT PRIMARY KEY NOT NULL, paths TEXT NOT NULL) WITHOUT ROWID`);
      const filled = this.db.prepare<[string], { paths: string }>(`SELECT paths FROM ${PATHS_TABLE} WHERE collection = ?`).get(this.collection)?.paths;
      const laidOut = (this.db.prepare(`SELECT name FROM pragma_table_info(?)`).all(`s_${this.collection}`) as Array<{ name: string }>).map((c) => c.name);
      if (filled === listed && laidOut.join() === ['rid', '_id', ...columns].join()) return;
      // Dropping the rows' table drops its triggers with it.
      this.db.exec(`DROP TABLE IF EXISTS ${this.ftsTable}`);
      this.db.exec(`DROP TABLE IF EXISTS ${this.rows}`);
      this.fills += 1;
      this.makeTables(columns);
      const insert = this.writeStatement(columns);
      const page = this.db.prepare<[string], { _id: string; doc: string }>(`SELECT _id, doc FROM ${this.table} WHERE _id > ? ORDER BY _id LIMIT ${FILL_PAGE}`);
      for (let after = ''; ;) {
        const rows = page.all(after);
        for (const r of rows) {
          const texts = textsOn(parse<Doc>(r.doc), wanted);
          if (texts !== null) insert.run(r._id, ...texts);
        }
        if (rows.length < FILL_PAGE) break;
        after = (rows[rows.length - 1] as { _id: string })._id;
      }
      this.db.prepare(`INSERT OR REPLACE INTO ${PATHS_TABLE} (collection, paths) VALUES (?, ?)`).run(this.collection, listed);
    })());
    this.paths = wanted;
    this.statements = {
      write: this.writeStatement(columns),
      remove: this.db.prepare(`DELETE FROM ${this.rows} WHERE _id = ?`),
      rowOf: this.db.prepare<[string], number>(`SELECT rid FROM ${this.rows} WHERE _id = ?`).pluck(),
      highest: this.db.prepare<[], number | null>(`SELECT max(rid) FROM ${this.rows}`).pluck(),
    };
  }

  /** Writes a document's row: a new one, or its row's texts in place (so that the row keeps its number). */
  private writeStatement(columns: readonly string[]): Database.Statement<Array<string | null>> {
    return this.db.prepare<Array<string | null>>(`INSERT INTO ${this.rows} (_id, ${columns.join(', ')}) VALUES (?, ${columns.map(() => '?').join(', ')}) ON CONFLICT (_id) DO UPDATE SET ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}`);
  }

  private makeTables(columns: readonly string[]): void {
    const rows = this.rows;
    const fts = this.ftsTable;
    const list = columns.join(', ');
    this.db.exec(`CREATE TABLE ${rows} (rid INTEGER PRIMARY KEY, _id TEXT NOT NULL UNIQUE, ${columns.map((c) => `${c} TEXT`).join(', ')})`);
    // Collection names hold no quote. The FTS5 index reads its texts from the rows table (no second copy); the triggers keep it in step.
    // No positions (detail=none): a third of the size and of the writes. A word is then asked as
    // all its runs of three anywhere in the texts, a superset of the texts holding it in one piece.
    this.db.exec(`CREATE VIRTUAL TABLE ${fts} USING fts5(${list}, content='s_${this.collection}', content_rowid='rid', tokenize='trigram', detail=none)`);
    this.db.exec(`CREATE TRIGGER ${quote(`s_${this.collection}:added`)} AFTER INSERT ON ${rows} BEGIN INSERT INTO ${fts} (rowid, ${list}) VALUES (new.rid, ${columns.map((c) => `new.${c}`).join(', ')}); END`);
    const removed = `INSERT INTO ${fts} (${fts}, rowid, ${list}) VALUES ('delete', old.rid, ${columns.map((c) => `old.${c}`).join(', ')});`;
    this.db.exec(`CREATE TRIGGER ${quote(`s_${this.collection}:removed`)} AFTER DELETE ON ${rows} BEGIN ${removed} END`);
    this.db.exec(`CREATE TRIGGER ${quote(`s_${this.collection}:changed`)} AFTER UPDATE ON ${rows} BEGIN ${removed} INSERT INTO ${fts} (rowid, ${list}) VALUES (new.rid, ${columns.map((c) => `new.${c}`).join(', ')}); END`);
  }

  /** Brings the index in line with one write (inside its transaction). */
  write(id: string, before: Doc | undefined, after: Doc | undefined): void {
    const statements = this.statements;
    if (statements === null) return;
    const now = after ? textsOn(after, this.paths) : null;
    const was = before ? textsOn(before, this.paths) : null;
    if (now !== null) {
      if (!sameTexts(was, now)) statements.write.run(id, ...now);
    } else if (was !== null) statements.remove.run(id);
  }

  /**
   * How the rows are searched for the `$or` of `alternatives`, or null when the alternatives
   * are not all searches of indexed paths for words (or numbers).
   */
  private search(alternatives: readonly unknown[]): RowSearch | null {
    const terms = this.paths.length ? searchTerms(alternatives, (p) => this.has(p)) : null;
    if (!terms) return null;
    const likes = new Map<string, { column: string; pattern: string }>();
    // LIKE folds ASCII case, as a case-blind word needs; letters of any other script it compares as they stand.
    for (const t of terms) likes.set(`${t.path}\n${t.text}`, { column: this.column(t.path), pattern: likeAnywhere(t.text) });
    // Any short word makes a pass over the rows' texts, which then looks for the long ones too.
    const long = [...new Set(terms.map((t) => t.text))];
    return { likes: [...likes.values()], trigrams: long.every(indexedLength) ? long.map(allTrigrams).join(' OR ') : null };
  }

  /**
   * The documents holding the words of the `$or` of `alternatives`, read from the index
   * alone (one row each, as a statement to cut with LIMIT: it stops reading there), or null
   * as for `clause`. Their number bounds the matches.
   */
  holders(alternatives: readonly unknown[]): { sql: string; params: string[] } | null {
    const search = this.search(alternatives);
    if (search === null) return null;
    // The FTS5 index alone, when it is asked, so that LIMIT stops its reading.
    if (search.trigrams !== null) return { sql: `SELECT rowid FROM ${this.ftsTable} WHERE ${this.ftsTable} MATCH ?`, params: [search.trigrams] };
    return { sql: `SELECT _id FROM ${this.rows} WHERE ${likesOf(search, () => '?')}`, params: search.likes.map((l) => l.pattern) };
  }

  /**
   * The clause every match of the `$or` of `alternatives` meets: its `_id` is among the
   * documents whose indexed texts, on the paths each word is searched in, hold one of the
   * words (or numbers) searched; null when the alternatives are not all such searches of
   * indexed paths.
   */
  clause = (alternatives: readonly unknown[], bind: (v: unknown) => string): string | null => {
    const search = this.search(alternatives);
    if (search === null) return null;
    if (search.trigrams === null) return `_id IN (SELECT _id FROM ${this.rows} WHERE ${likesOf(search, bind)})`;
    // The trigrams find the rows; each path's own texts then keep only those holding a word in one piece there.
    const fts = `rid IN (SELECT rowid FROM ${this.ftsTable} WHERE ${this.ftsTable} MATCH ${bind(search.trigrams)})`;
    return `_id IN (SELECT _id FROM ${this.rows} WHERE ${fts} AND (${likesOf(search, bind)}))`;
  };

  /**
   * The test of this index's rows that holds exactly for the documents matching the `$or` of
   * `alternatives`, when there is one: each searched path holding texts alone (`textOnly`: no
   * list or record to reach into, no number a number equals), and each word blind to case
   * (ASCII, which LIKE folds as the evaluator does). A path's column then holds that very
   * path's text, and a word is in it exactly when the path holds it; a number equals no text.
   * Null otherwise: the rows only narrow.
   */
  exactTest(alternatives: readonly unknown[], textOnly: (path: string) => boolean): { rows: string; test: string; params: string[]; fts: { sql: string; params: string[] } | null } | null {
    const search = this.search(alternatives);
    if (search === null) return null;
    const tests: string[] = [];
    const params: string[] = [];
    for (const alt of alternatives) {
      const [path, cond] = Object.entries(alt as Record<string, unknown>)[0] as [string, unknown];
      if (!textOnly(path)) return null;
      if (typeof cond === 'number') continue;
      const re = regexCondition(cond);
      const literal = re ? literalWord(re.source, re.flags) : null;
      if (!literal?.caseBlind) return null;
      tests.push(`${this.column(path)} LIKE ? ESCAPE '\\'`);
      params.push(likeAnywhere(literal.word));
    }
    if (tests.length === 0) return null;
    // A path a document lacks has a NULL column: IS TRUE makes its test false, not unknown, so that NOT negates it.
    // Words of three characters or more: the rows holding their runs of three, to read before the texts when they are few.
    const fts = search.trigrams === null ? null : { sql: `SELECT rowid FROM ${this.ftsTable} WHERE ${this.ftsTable} MATCH ?`, params: [search.trigrams] };
    return { rows: this.rows, test: `(${tests.join(' OR ')}) IS TRUE`, params, fts };
  }

  /** Whether `sql` is a clause of this index (see `clause`). */
  isClause = (sql: string): boolean => sql.startsWith(`_id IN (SELECT _id FROM ${this.rows} `);
}

/** The rows' test of a search's words, each in its path's column. */
function likesOf(search: RowSearch, bind: (v: unknown) => string): string {
  return search.likes.map((l) => `${l.column} LIKE ${bind(l.pattern)} ESCAPE '\\'`).join(' OR ');
}

/** The text of `doc` on each of `paths` (null where it holds none), or null when it holds none on any. */
function textsOn(doc: Doc, paths: readonly string[]): Array<string | null> | null {
  const texts = paths.map((path) => indexedText(doc, path));
  return texts.some((t) => t !== null) ? texts : null;
}

const sameTexts = (a: ReadonlyArray<string | null> | null, b: ReadonlyArray<string | null> | null): boolean =>
  a === b || (a !== null && b !== null && a.length === b.length && a.every((t, i) => t === b[i]));
