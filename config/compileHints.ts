/**
 * Compiles ahead the code a tap runs. A browser compiles a function the first time it is called,
 * so the first tap on a screen paid for compiling the screen's code, and the part of the entry
 * that the home page had not run, while the parent waited. A script that opens with the comment
 * below is compiled whole as it loads, off the main thread where the browser streams it: the entry
 * at start-up, and each screen as it is fetched ahead once the home page is idle.
 *
 * The files that start-up fetches besides the entry (the toast and dialog code, the pictures, the
 * update check) go without it: they are seldom on a tap's way, and each comment adds to the bytes
 * the home page loads. Browsers that do not know the comment read it as a comment.
 */
import type { Plugin } from 'vite'

export const COMPILE_AHEAD = '//# allFunctionsCalledOnLoad\n'

export interface ChunkLinks {
  isEntry: boolean
  moduleIds: readonly string[]
  imports: readonly string[]
}

/**
 * The chunks to compile whole: the entry, and every chunk that start-up does not fetch. Start-up
 * fetches the entry, what it imports, and the chunks whose modules a start-up module
 * (`isStartUp`) imports dynamically, with what those import.
 */
export function chunksToCompileAhead(
  chunks: Readonly<Record<string, ChunkLinks>>,
  dynamicImporters: (moduleId: string) => readonly string[],
  isStartUp: (moduleId: string) => boolean,
): Set<string> {
  const fetched = new Set<string>()
  const fetch = (file: string) => {
    if (fetched.has(file) || !chunks[file]) return
    fetched.add(file)
    chunks[file].imports.forEach(fetch)
  }
  const files = Object.keys(chunks)
  const entries = files.filter((file) => chunks[file].isEntry)
  entries.forEach(fetch)
  for (const file of files) if (chunks[file].moduleIds.some((id) => dynamicImporters(id).some(isStartUp))) fetch(file)
  return new Set([...entries, ...files.filter((file) => !fetched.has(file))])
}

/** `isStartUp` tells the modules whose dynamic imports start-up makes (the shell, the app's start). */
export function compileHints(isStartUp: (moduleId: string) => boolean): Plugin {
  return {
    name: 'quillmoor:compile-ahead',
    apply: 'build',
    generateBundle: {
      // After the preload helper is put at the top of a chunk: the comment must open the file.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.fromEntries(Object.entries(bundle).flatMap(([file, out]) => (out.type === 'chunk' ? [[file, out] as const] : [])))
        const importers = (id: string) => this.getModuleInfo(id)?.dynamicImporters ?? []
        for (const file of chunksToCompileAhead(chunks, importers, isStartUp)) chunks[file].code = COMPILE_AHEAD + chunks[file].code
      },
    },
  }
}
