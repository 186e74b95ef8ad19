import Database from 'better-sqlite3'
import { migrations } from './migrations'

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
}

export function openDatabase(path: string): Db {
  const raw = new Database(path)
  if (path !== ':memory:') raw.pragma('journal_mode = WAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  migrate(raw)
  return new Db(raw)
}

/** Applies every migration newer than the file's user_version, each in its own transaction. */
export function migrate(raw: Database.Database) {
  const current = raw.pragma('user_version', { simple: true }) as number
  for (const [index, migration] of migrations.entries()) {
    const version = index + 1
    if (version <= current) continue
    raw.transaction(() => {
      raw.exec(migration)
      raw.pragma(`user_version = ${version}`)
    })()
  }
}
