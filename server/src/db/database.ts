/**
 * The stand-in's database: one SQLite file (or `:memory:` in tests), migrated on open. Each area
 * of the services brings its own ordered migrations; a migration runs once, in one transaction,
 * and is remembered by its id.
 */
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

export interface Migration {
  /** Unique and never reused, e.g. "orders-001". */
  id: string
  sql: string
  /**
   * Runs with foreign keys off, for a migration that rebuilds a table others refer to (create
   * the new table, copy, drop the old one, rename); the keys are checked before it commits.
   */
  rebuildsTables?: boolean
}

export interface OpenedDatabase {
  db: Db
  /** True when the database had no migrations before: it is new and wants its seed. */
  created: boolean
}

export function openDatabase(file: string, migrations: readonly Migration[]): OpenedDatabase {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  const created = migrate(db, migrations) === migrations.length && migrations.length > 0
  return { db, created }
}

/** Runs the migrations not yet applied, in order; returns how many ran. */
export function migrate(db: Db, migrations: readonly Migration[]): number {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const seen = new Set(
    db
      .prepare<[], { id: string }>('SELECT id FROM migrations')
      .all()
      .map((row) => row.id),
  )
  const ids = new Set<string>()
  for (const migration of migrations) {
    if (ids.has(migration.id)) throw new Error(`Migration ${migration.id} is listed twice`)
    ids.add(migration.id)
  }
  const record = db.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)')
  let ran = 0
  for (const migration of migrations) {
    if (seen.has(migration.id)) continue
    // Foreign keys can be switched only outside a transaction.
    if (migration.rebuildsTables) db.pragma('foreign_keys = OFF')
    try {
      db.transaction(() => {
        db.exec(migration.sql)
        if (migration.rebuildsTables && (db.pragma('foreign_key_check') as unknown[]).length > 0) {
          throw new Error(`Migration ${migration.id} leaves rows whose foreign keys point nowhere`)
        }
        record.run(migration.id, Date.now())
      })()
    } finally {
      if (migration.rebuildsTables) db.pragma('foreign_keys = ON')
    }
    ran++
  }
  return ran
}
