import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/**
 * The stand-in's own build of the client: `vite build --mode standin` reads `.env.standin`, which
 * turns on `VITE_STANDIN_PAY` (the outside pay apps are stood in for by the stand-in's pay page).
 * `npm start` and the browser tests run this build; `npm run build` and the benchmark do not.
 */
export const STANDIN_MODE = 'standin'

/** A file such a build leaves in its output folder, so that a plain build is told from it. */
export const STANDIN_MARK = 'standin-build.txt'

export function standinPayOn(env: Record<string, string | undefined>): boolean {
  return env.VITE_STANDIN_PAY === '1'
}

/** Leaves the mark in the output of a build with the pay stand-in. */
export function standinMark(on: boolean): Plugin {
  return {
    name: 'quillmoor-standin-mark',
    apply: 'build',
    generateBundle() {
      if (!on) return
      this.emitFile({
        type: 'asset',
        fileName: STANDIN_MARK,
        source: 'Built with VITE_STANDIN_PAY=1: the pay apps are stood in for by the stand-in pay page.\n',
      })
    },
  }
}

export function isStandinBuild(distDir: string): boolean {
  return existsSync(join(distDir, 'index.html')) && existsSync(join(distDir, STANDIN_MARK))
}
