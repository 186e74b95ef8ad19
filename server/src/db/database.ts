import Database from 'better-sqlite3'
import { migrations, type Migration } from './migrations'

export type SqlValue = string | number | bigint | null | Buffer
export type Params = SqlValue[] | [Record<string, SqlValue>]

/**
 * A thin layer over better-sqlite3: statements are prepared once per SQL text and reused,
 * so every query is a prepared statement with bound parameters.
 */
export class Db {
  private readonly statements = new Map<string, Database.Statement>()

  constructor(readonly raw: Database.Database) {}

  private statement(sql: string): Database.Statement {
    let stmt = this.statements.get(sql)
    if (!stmt) {
      stmt = this.raw.prepare(sql)
      this.statements.set(sql, stmt)
    }
    return stmt
  }

  one<T>(sql: string, ...params: Params): T | undefined {
    return this.statement(sql).get(...params) as T | undefined
  }

  all<T>(sql: string, ...params: Params): T[] {
    return this.statement(sql).all(...params) as T[]
  }

  run(sql: string, ...params: Params): Database.RunResult {
    return this.statement(sql).run(...params)
  }

  /** Inserts a row and returns its rowid as a number. */
  insert(sql: string, ...params: Params): number {
    return Number(this.run(sql, ...params).lastInsertRowid)
  }

  tx<T>(fn: () => T): T {
    return this.raw.transaction(fn)()
  }

  close() {
    this.raw.close()
  }

  get open(): boolean {
    return this.raw.open
  }
}

export function openDatabase(path: string): Db {
  const raw = new Database(path)
  if (path !== ':memory:') {
    raw.pragma('journal_mode = WAL')
    // In WAL mode NORMAL syncs at checkpoints, not at every commit: a committed transaction is in
    // the WAL file before the call returns, so it survives a crash of this process; only a power
    // loss or an operating-system crash may drop the last commits (never corrupting the file).
    raw.pragma('synchronous = NORMAL')
  }
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  migrate(raw)
  return new Db(raw)
}

/**
 * Applies, in list order, every migration whose id the file has not recorded, each in its own
 * transaction with its record. A file from the time migrations were numbered (user_version N)
 * has the first N of them.
 */
export function migrate(raw: Database.Database, list: readonly Migration[] = migrations) {
  const ids = new Set<string>()
  for (const { id } of list) {
    if (ids.has(id)) throw new Error(`migration id "${id}" is used twice`)
    ids.add(id)
  }
  raw.transaction(() => {
    const fresh = !raw.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get()
    if (!fresh) return
    raw.exec('CREATE TABLE schema_migrations (id TEXT PRIMARY KEY, applied INTEGER NOT NULL)')
    const numbered = raw.pragma('user_version', { simple: true }) as number
    const record = raw.prepare('INSERT INTO schema_migrations (id, applied) VALUES (?, ?)')
    for (const { id } of list.slice(0, numbered)) record.run(id, Date.now())
  })()
  const applied = new Set(raw.prepare('SELECT id FROM schema_migrations').pluck().all() as string[])
  const record = raw.prepare('INSERT INTO schema_migrations (id, applied) VALUES (?, ?)')
  for (const { id, sql } of list) {
    if (applied.has(id)) continue
    raw.transaction(() => {
      raw.exec(sql)
      record.run(id, Date.now())
    })()
  }
}
