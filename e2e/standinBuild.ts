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
  // The test runner sets NODE_ENV to "test", which would make this a development build (the
  // framework's and the worker's debug code): the tests are run against what `build:standin` makes.
  const runnerEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({ configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)), mode: STANDIN_MODE, logLevel: 'warn' })
  } finally {
    if (runnerEnv === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = runnerEnv
  }
}
