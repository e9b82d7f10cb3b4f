/** The back-office command line: `npm run standin -- <command>` (see commands.ts). */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { readServerSettings } from '../../../config/settings'
import { openStandinDatabase } from '../areas'
import { runCommand } from './commands'

const settings = readServerSettings()
const file = join(settings.dataDir, 'quillmoor.db')
if (!existsSync(file)) {
  console.error(`There is no database at ${file}. Start the stand-in once with "npm start" (it creates the database), or set DATA_DIR.`)
  process.exit(1)
}
const now = Date.now
const db = openStandinDatabase(file, now)
// Output piped into a command that stops reading early (`| head`) is not an error.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code !== 'EPIPE') throw error
  process.exit(process.exitCode ?? 0)
})
try {
  process.exitCode = runCommand(process.argv.slice(2), { db, now }, { out: (line) => console.log(line), err: (line) => console.error(line) })
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error))
  process.exitCode = 1
} finally {
  db.close()
}
