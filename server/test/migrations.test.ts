/*
 * Runs `migrate` and `openDatabase` against real SQLite databases. Files in a temporary directory
 * serve the cases that reopen a database or look at its journal mode; `:memory:` serves those
 * where only the list of migrations matters. What was applied is read back from
 * `schema_migrations`, and what exists from `sqlite_master`.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase } from '../src/db/database'
import { migrations } from '../src/db/migrations'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'cy-migrate-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Ordering by `rowid` gives the order in which migrations were recorded, and `pluck` returns bare
 * ids instead of row objects.
 */
const applied = (raw: Database.Database) => raw.prepare('SELECT id FROM schema_migrations ORDER BY rowid').pluck().all()
const tables = (raw: Database.Database) =>
  raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[]

describe('named migrations', () => {
  it('builds a new file with every migration, recorded by id, in WAL mode with NORMAL syncing', () => {
    const db = openDatabase(join(dir, 'new.db'))
    expect(applied(db.raw)).toEqual(migrations.map((m) => m.id))
    expect(tables(db.raw)).toEqual(expect.arrayContaining(['users', 'uploads', 'album_photos']))
    expect(db.raw.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.raw.pragma('synchronous', { simple: true })).toBe(1)
    db.close()
  })

  it('upgrades a file of the numbered scheme, keeping its rows and applying only what it lacks', () => {
    const path = join(dir, 'old.db')
    const old = new Database(path)
    // Running the first migration's SQL by hand and setting `user_version` builds the old kind of
    // file without going through `migrate`.
    old.exec(migrations[0]!.sql)
    old.pragma('user_version = 1')
    old.prepare("INSERT INTO users (mobile, inviteCode, created) VALUES ('13800138000', 'ABCDEF', 1)").run()
    old.close()

    const db = openDatabase(path)
    expect(applied(db.raw)).toEqual(migrations.map((m) => m.id))
    expect(db.raw.prepare('SELECT mobile FROM users').pluck().all()).toEqual(['13800138000'])
    db.close()
    // a second start changes nothing
    expect(() => openDatabase(path).close()).not.toThrow()
  })

  it("applies another branch's migration that this file lacks, whatever was appended before it", () => {
    const raw = new Database(':memory:')
    const a = { id: 'moments', sql: 'CREATE TABLE moments (id INTEGER PRIMARY KEY)' }
    const b = { id: 'gifts', sql: 'CREATE TABLE gifts (id INTEGER PRIMARY KEY)' }
    migrate(raw, [migrations[0]!, b])
    // `moments` now stands before `gifts`, which is already recorded. Only `moments` is run, so it
    // is recorded last and the ids come out as base, gifts, moments, not in list order.
    migrate(raw, [migrations[0]!, a, b])
    expect(applied(raw)).toEqual(['base', 'gifts', 'moments'])
    expect(tables(raw)).toEqual(expect.arrayContaining(['moments', 'gifts']))
  })

  it('leaves no trace of a migration that fails, so the next start tries it again', () => {
    const raw = new Database(':memory:')
    // The first statement succeeds and the second fails, so `half` would stay behind unless both
    // are rolled back together.
    const broken = { id: 'broken', sql: 'CREATE TABLE half (id INTEGER); INSERT INTO nowhere VALUES (1)' }
    expect(() => migrate(raw, [migrations[0]!, broken])).toThrow()
    expect(applied(raw)).toEqual(['base'])
    expect(tables(raw)).not.toContain('half')
  })

  it('refuses a list that uses one id twice', () => {
    const raw = new Database(':memory:')
    expect(() => migrate(raw, [migrations[0]!, { id: 'base', sql: '' }])).toThrow('"base" is used twice')
    expect(new Set(migrations.map((m) => m.id)).size).toBe(migrations.length)
  })
})
