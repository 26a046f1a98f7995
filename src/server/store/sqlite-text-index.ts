/**
 * The text index of one SQLite collection (see text-index): a table of one row per document
 * holding the texts of every declared path, and an FTS5 index over those texts with the
 * trigram tokenizer, which finds a run of three characters or more anywhere inside them, in any
 * case. Shorter words are looked for in the rows' texts one by one, still far less to read than
 * every document's JSON. One row per document, not per path: the query's own conditions tell
 * the paths apart, and each row of an FTS5 index costs its writes. The row is written in the
 * transaction of the document's write; triggers keep the FTS5 index in step with it.
 *
 * The rows are filled from the stored documents in one transaction, the first time the
 * database meets the collection's paths; the paths they were filled for are kept beside them,
 * and a declaration that adds a path fills them again.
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

export class SqliteTextIndex {
  /** The declared paths, sorted. */
  private paths: string[] = [];
  private readonly rowsTable: string;
  private readonly ftsTable: string;
  private statements: { insert: Database.Statement<[string, string]>; remove: Database.Statement<[string]> } | null = null;

  constructor(private readonly store: SchemaSteps, private readonly db: Database.Database, private readonly collection: string, private readonly table: string) {
    // ":" is in no collection name, so these never meet a collection's or an element index's table.
    this.rowsTable = quote(`s_${collection}`);
    this.ftsTable = quote(`s_${collection}:fts`);
  }

  /** Whether `path` is indexed. */
  has(path: string): boolean {
    return this.paths.includes(path);
  }

  /** Declares `paths` beside those declared before: the tables are made, and filled again when the database's rows lack a path. */
  declare(paths: readonly string[]): void {
    for (const path of paths) if (!TEXT_PATH.test(path)) throw new Error(`Invalid text index on ${this.collection}: ${path}`);
    const wanted = [...new Set([...this.paths, ...paths])].sort();
    if (wanted.length === this.paths.length) return;
    const listed = JSON.stringify(wanted);
    this.store.schemaStep(() => this.db.transaction(() => {
      this.makeTables();
      const filled = this.db.prepare<[string], { paths: string }>(`SELECT paths FROM ${PATHS_TABLE} WHERE collection = ?`).get(this.collection)?.paths;
      if (filled === listed) return;
      this.db.prepare(`DELETE FROM ${this.rowsTable}`).run();
      const insert = this.db.prepare(`INSERT INTO ${this.rowsTable} (_id, body) VALUES (?, ?)`);
      const page = this.db.prepare<[string], { _id: string; doc: string }>(`SELECT _id, doc FROM ${this.table} WHERE _id > ? ORDER BY _id LIMIT ${FILL_PAGE}`);
      for (let after = ''; ;) {
        const rows = page.all(after);
        for (const r of rows) {
          const body = bodyOf(parse<Doc>(r.doc), wanted);
          if (body !== null) insert.run(r._id, body);
        }
        if (rows.length < FILL_PAGE) break;
        after = (rows[rows.length - 1] as { _id: string })._id;
      }
      this.db.prepare(`INSERT OR REPLACE INTO ${PATHS_TABLE} (collection, paths) VALUES (?, ?)`).run(this.collection, listed);
    })());
    this.paths = wanted;
    this.statements ??= {
      insert: this.db.prepare(`INSERT INTO ${this.rowsTable} (_id, body) VALUES (?, ?)`),
      remove: this.db.prepare(`DELETE FROM ${this.rowsTable} WHERE _id = ?`),
    };
  }

  private makeTables(): void {
    const rows = this.rowsTable;
    const fts = this.ftsTable;
    this.db.exec(`CREATE TABLE IF NOT EXISTS ${PATHS_TABLE} (collection TEXT PRIMARY KEY NOT NULL, paths TEXT NOT NULL) WITHOUT ROWID`);
    this.db.exec(`CREATE TABLE IF NOT EXISTS ${rows} (rid INTEGER PRIMARY KEY, _id TEXT NOT NULL UNIQUE, body TEXT NOT NULL)`);
    // Collection names hold no quote. The FTS5 index reads its texts from the rows table (no second copy); the triggers keep it in step.
    // No positions (detail=none): a third of the size and of the writes. A word is then asked as
    // all its runs of three anywhere in the texts, a superset of the texts holding it in one piece.
    this.db.exec(`CREATE VIRTUAL TABLE IF NOT EXISTS ${fts} USING fts5(body, content='s_${this.collection}', content_rowid='rid', tokenize='trigram', detail=none)`);
    this.db.exec(`CREATE TRIGGER IF NOT EXISTS ${quote(`s_${this.collection}:added`)} AFTER INSERT ON ${rows} BEGIN INSERT INTO ${fts} (rowid, body) VALUES (new.rid, new.body); END`);
    this.db.exec(`CREATE TRIGGER IF NOT EXISTS ${quote(`s_${this.collection}:removed`)} AFTER DELETE ON ${rows} BEGIN INSERT INTO ${fts} (${fts}, rowid, body) VALUES ('delete', old.rid, old.body); END`);
  }

  /** Brings the index in line with one write (inside its transaction). */
  write(id: string, before: Doc | undefined, after: Doc | undefined): void {
    const statements = this.statements;
    if (statements === null) return;
    const now = after ? bodyOf(after, this.paths) : null;
    if (before) {
      if (after && bodyOf(before, this.paths) === now) return;
      statements.remove.run(id);
    }
    if (now !== null) statements.insert.run(id, now);
  }

  /**
   * The documents holding the words of the `$or` of `alternatives`, read from the index
   * alone (one row each, as a statement to cut with LIMIT: it stops reading there), or null
   * as for `clause`. Their number bounds the matches.
   */
  holders(alternatives: readonly unknown[]): { sql: string; params: string[] } | null {
    const params: string[] = [];
    const clause = this.clause(alternatives, (v) => (params.push(v as string), '?'));
    if (clause === null) return null;
    // The clause's own statement, without the documents' table (`_id IN (<holders>)`); the
    // FTS5 index alone, when it is asked, so that LIMIT stops its reading.
    const inner = clause.slice('_id IN ('.length, -1);
    const fts = inner.indexOf(`rid IN (SELECT rowid FROM ${this.ftsTable} `);
    return { sql: fts < 0 ? inner : inner.slice(fts + 'rid IN ('.length, -1), params };
  }

  /**
   * The clause every match of the `$or` of `alternatives` meets: its `_id` is among the
   * documents whose indexed texts hold one of the words (or numbers) searched; null when the
   * alternatives are not all such searches of indexed paths.
   */
  clause = (alternatives: readonly unknown[], bind: (v: unknown) => string): string | null => {
    const terms = this.paths.length ? searchTerms(alternatives, (p) => this.has(p)) : null;
    if (!terms) return null;
    const long = [...new Set(terms.filter((t) => indexedLength(t.text)).map((t) => t.text))];
    const short = [...new Set(terms.filter((t) => !indexedLength(t.text)).map((t) => t.text))];
    // Any short word makes a pass over the rows' texts, which then looks for the long ones too.
    // LIKE folds ASCII case, as a case-blind word needs; letters of any other script it compares as they stand.
    if (short.length) return `_id IN (SELECT _id FROM ${this.rowsTable} WHERE ${[...long, ...short].map((t) => `body LIKE ${bind(likeAnywhere(t))} ESCAPE '\\'`).join(' OR ')})`;
    return `_id IN (SELECT _id FROM ${this.rowsTable} WHERE rid IN (SELECT rowid FROM ${this.ftsTable} WHERE ${this.ftsTable} MATCH ${bind(long.map(allTrigrams).join(' OR '))}))`;
  };

  /**
   * The test of this index's rows that holds exactly for the documents matching the `$or` of
   * `alternatives`, when there is one: every declared path searched for every word, each
   * word blind to case (ASCII, which LIKE folds as the evaluator does), and each path holding
   * texts alone (`textOnly`: no list or record to reach into, no number a number equals). A
   * row's texts are then those very paths' texts, and a word is in them exactly when one of
   * the paths holds it. A declared path that holds no text nor number anywhere (dates, flags)
   * adds nothing to the rows and need not be searched. Null otherwise: the rows only narrow.
   */
  exactTest(alternatives: readonly unknown[], holds: (path: string) => 'texts' | 'nothing' | 'more'): { rows: string; test: string; params: string[] } | null {
    const terms = this.paths.length ? searchTerms(alternatives, (p) => this.has(p)) : null;
    if (!terms) return null;
    const words = new Set<string>();
    for (const alt of alternatives) {
      const [path, cond] = Object.entries(alt as Record<string, unknown>)[0] as [string, unknown];
      if (holds(path) !== 'texts') return null;
      if (typeof cond === 'number') continue;
      const re = regexCondition(cond);
      const literal = re ? literalWord(re.source, re.flags) : null;
      if (!literal?.caseBlind) return null;
      words.add(literal.word);
    }
    const pairs = new Set(terms.filter((t) => words.has(t.text)).map((t) => `${t.path}\n${t.text}`));
    const searched = this.paths.filter((p) => holds(p) !== 'nothing');
    if (words.size === 0 || pairs.size !== words.size * searched.length) return null;
    const params = [...words].map(likeAnywhere);
    return { rows: this.rowsTable, test: `(${params.map(() => `body LIKE ? ESCAPE '\\'`).join(' OR ')})`, params };
  }

  /** Whether `sql` is a clause of this index (see `clause`). */
  isClause = (sql: string): boolean => sql.startsWith(`_id IN (SELECT _id FROM ${this.rowsTable} `);
}

/** The texts of `doc` on `paths`, one to a line, or null when it holds none. */
function bodyOf(doc: Doc, paths: readonly string[]): string | null {
  const texts: string[] = [];
  for (const path of paths) {
    const text = indexedText(doc, path);
    if (text !== null) texts.push(text);
  }
  return texts.length ? texts.join('\n') : null;
}
