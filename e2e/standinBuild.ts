/**
 * Browser tests run against the stand-in's own build of the client (with the pay stand-in). When
 * `dist/` holds another build (`npm run build`, the benchmark's) or none, it is built first.
 */
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { isStandinBuild, STANDIN_MODE } from '../config/standinBuild'
import { defaultDistDir } from '../server/src/paths'

export default async function setup(): Promise<void> {
  if (isStandinBuild(defaultDistDir)) return
  await build({ configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)), mode: STANDIN_MODE, logLevel: 'warn' })
}
