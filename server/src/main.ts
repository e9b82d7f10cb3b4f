/** Runs the stand-in services and the built client: `node --import tsx server/src/main.ts`. */
import { join } from 'node:path'
import { readServerSettings } from '../../config/settings'
import { buildServer } from './app'

const settings = readServerSettings()
const server = await buildServer({ settings, logger: process.env.STANDIN_LOG === '1', say: (line) => console.log(line) })

/**
 * Set by the first signal, so a second Ctrl+C during shutdown returns at once and `server.close()`
 * is not called twice.
 */
let closing = false
async function stop(signal: NodeJS.Signals): Promise<void> {
  if (closing) return
  closing = true
  console.log(`Quillmoor is stopping (${signal})`)
  // Caps a close that hangs: after five seconds the process ends with status 1. `unref` keeps this
  // timer from holding the process open by itself.
  const force = setTimeout(() => process.exit(1), 5000)
  force.unref()
  try {
    await server.close()
    process.exit(0)
  } catch (error) {
    console.error(error)
    process.exit(1)
  }
}
process.on('SIGINT', (signal) => void stop(signal))
process.on('SIGTERM', (signal) => void stop(signal))

try {
  await server.listen({ host: settings.host, port: settings.port })
} catch (error) {
  console.error(`Quillmoor could not listen on ${settings.host}:${settings.port}: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}
/**
 * Read back from the socket because with port 0 the system picks the port. `address()` may also be
 * a string or null, and then the configured port is printed.
 */
const address = server.server.address()
const port = typeof address === 'object' && address !== null ? address.port : settings.port
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
console.log(`Quillmoor is running at http://${host}:${port}`)
console.log(`Database: ${join(settings.dataDir, 'quillmoor.db')} (kept across restarts; delete it to start again from the sample data)`)
console.log(
  settings.standinSmsCode
    ? 'SMS codes: every number accepts the code set in STANDIN_SMS_CODE'
    : 'SMS codes: there is no SMS gateway; each code is printed on this console when it is requested',
)
console.log('Sample parent with two children: mobile 13800000000')
if (settings.standinNow !== undefined)
  console.log(
    `Clock: started at ${new Date(settings.standinNow).toISOString()} (STANDIN_NOW) and running on; a browser's requests are refused unless its clock is within 5 minutes of it`,
  )
