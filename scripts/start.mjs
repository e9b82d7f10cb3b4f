#!/usr/bin/env node
// `npm start`: builds the client when it is missing, older than its sources or not the stand-in's own build (with the
// pay stand-in, `vite build --mode standin`), then runs the stand-in server that serves it.
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const isWindows = process.platform === 'win32'

/** @typedef {{ code: number | null, signal: NodeJS.Signals | null }} Outcome */

/**
 * Runs a command with this terminal, passing Ctrl-C on to it.
 * @param {string} command
 * @param {string[]} args
 * @returns {Promise<Outcome>}
 */
function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', shell: isWindows && command !== process.execPath })
    /** @param {NodeJS.Signals} signal */
    const forward = (signal) => child.kill(signal)
    process.on('SIGINT', forward)
    process.on('SIGTERM', forward)
    child.on('error', (error) => {
      console.error(`Could not run ${command}: ${error.message}`)
      resolve({ code: 1, signal: null })
    })
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward)
      process.off('SIGTERM', forward)
      resolve({ code, signal })
    })
  })
}

/** @param {Outcome} outcome */
function finish({ code, signal }) {
  if (signal) process.kill(process.pid, signal)
  else process.exit(code ?? 1)
}

/** The newest modification time among the files that go into the client build. */
function newestSource() {
  let newest = 0
  /** @param {string} path */
  const visit = (path) => {
    let info
    try {
      info = statSync(path)
    } catch {
      return
    }
    if (info.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name))
    else newest = Math.max(newest, info.mtimeMs)
  }
  for (const path of ['app', 'config', 'vite.config.ts', 'package.json', 'package-lock.json', '.env', '.env.standin']) visit(join(root, path))
  return newest
}

/**
 * The client is built again when it is missing, older than its sources, or a plain build: the stand-in's own build
 * leaves `standin-build.txt` beside index.html (STANDIN_MARK in config/standinBuild.ts).
 */
function builtClientIsCurrent() {
  try {
    if (!existsSync(join(root, 'dist', 'standin-build.txt'))) return false
    return statSync(join(root, 'dist', 'index.html')).mtimeMs >= newestSource()
  } catch {
    return false
  }
}

const localVite = join(root, 'node_modules', '.bin', isWindows ? 'vite.cmd' : 'vite')
const current = builtClientIsCurrent()
if (!current) console.log('Building the client first (about a minute); the server starts when it is done.')
const build = current
  ? { code: 0, signal: null }
  : existsSync(localVite)
    ? await run(localVite, ['build', '--mode', 'standin'])
    : await run(isWindows ? 'npx.cmd' : 'npx', ['vite', 'build', '--mode', 'standin'])
if (build.code !== 0 || build.signal) {
  console.error('The client build failed; the server was not started.')
  finish(build)
} else {
  finish(await run(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')]))
}
