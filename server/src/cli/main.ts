/** The back-office command line: `npm run standin -- <command>` (see commands.ts). */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { readServerSettings } from '../../../config/settings'
import { AREAS, MIGRATIONS } from '../areas'
import { openDatabase } from '../db/database'
import { runCommand } from './commands'

const settings = readServerSettings()
const file = join(settings.dataDir, 'quillmoor.db')
if (!existsSync(file)) {
  console.error(`There is no database at ${file}. Start the stand-in once with "npm start" (it creates the database), or set DATA_DIR.`)
  process.exit(1)
}
const { db, created } = openDatabase(file, MIGRATIONS)
const now = Date.now
if (created) {
  const at = now()
  db.transaction(() => {
    for (const area of AREAS) area.seed?.(db, at)
  })()
}
try {
  process.exitCode = runCommand(process.argv.slice(2), { db, now }, { out: (line) => console.log(line), err: (line) => console.error(line) })
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error))
  process.exitCode = 1
} finally {
  db.close()
}
