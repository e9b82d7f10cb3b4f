/**
 * The areas of the services, in the order their tables depend on each other. Migrations and
 * seeds run in this order; each area registers its own routes.
 */
import { accounts } from './accounts'
import { catalogue } from './catalogue'
import type { Area } from './core/kit'
import { openDatabase, type Db } from './db/database'
import { lessons } from './lessons'
import { log } from './log'
import { orders } from './orders'
import { places } from './places'
import { surveys } from './surveys'

export const AREAS: readonly Area[] = [places, accounts, catalogue, lessons, orders, surveys, log]

export const MIGRATIONS = AREAS.flatMap((area) => area.migrations)

/** Opens (and migrates) the database; a new one is filled with the sample data unless `seed` is false. */
export function openStandinDatabase(file: string, now: () => number, seed = true): Db {
  const { db, created } = openDatabase(file, MIGRATIONS)
  if (created && seed) {
    const at = now()
    db.transaction(() => {
      for (const area of AREAS) area.seed?.(db, at)
    })()
  }
  return db
}
