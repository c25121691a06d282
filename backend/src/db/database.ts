/**
 * The SQLite database: one file in the data folder, opened once. Every query goes through
 * `get`, `all` and `run`, which prepare the SQL text once and bind the values as
 * parameters; no value is ever spliced into SQL text.
 */
import BetterSqlite3 from 'better-sqlite3';
import { migrate } from './migrations';

export type SqlValue = string | number | bigint | null;

export class Db {
  readonly raw: BetterSqlite3.Database;
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  constructor(file: string) {
    this.raw = new BetterSqlite3(file);
    this.raw.pragma('journal_mode = WAL');
    this.raw.pragma('foreign_keys = ON');
    this.raw.pragma('busy_timeout = 5000');
    migrate(this.raw);
  }

  private statement(sql: string): BetterSqlite3.Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.raw.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  get<T>(sql: string, ...params: SqlValue[]): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: SqlValue[]): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  run(sql: string, ...params: SqlValue[]): BetterSqlite3.RunResult {
    return this.statement(sql).run(...params);
  }

  /** Runs `fn` in one transaction: all of its writes land, or none. */
  tx<T>(fn: () => T): T {
    return this.raw.transaction(fn)();
  }

  /** Drops every table and builds the schema anew (the demo data is added by the caller). */
  recreate(): void {
    this.statements.clear();
    const tables = this.raw
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    this.raw.pragma('foreign_keys = OFF');
    for (const { name } of tables) this.raw.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
    this.raw.pragma('user_version = 0');
    this.raw.pragma('foreign_keys = ON');
    migrate(this.raw);
  }

  /** Number of rows of every table, for checks that a refused request wrote nothing. */
  rowCounts(): Record<string, number> {
    const tables = this.raw
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .all() as { name: string }[];
    const counts: Record<string, number> = {};
    for (const { name } of tables) {
      counts[name] = (this.raw.prepare(`SELECT COUNT(*) AS n FROM "${name.replace(/"/g, '""')}"`).get() as { n: number }).n;
    }
    return counts;
  }

  close(): void {
    this.statements.clear();
    this.raw.close();
  }
}

/** Escapes a text for use after LIKE ... ESCAPE '\', so "%" and "_" match themselves. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
