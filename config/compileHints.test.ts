/*
 * Checks which chunks get compiled ahead, using a small hand-made build graph instead of a real
 * bundle. Static imports sit in each chunk, while dynamic ones come from a separate lookup by
 * module id.
 */
import { describe, expect, it } from 'vitest'
import { chunksToCompileAhead, type ChunkLinks } from './compileHints'

const chunk = (moduleIds: string[], imports: string[] = [], isEntry = false): ChunkLinks => ({ isEntry, moduleIds, imports })

describe('chunksToCompileAhead', () => {
  it('marks the entry and what only the screens reach, not what start-up fetches', () => {
    const chunks = {
      'index.js': chunk(['/src/main.ts', '/src/shell/index.ts', '/src/pages/index/index.vue'], [], true),
      'toast.js': chunk(['/src/shell/toast.ts'], ['popup.js']),
      'popup.js': chunk(['/vant/popup.mjs']),
      'screens.js': chunk(['/src/screens.ts']),
      'timetable.js': chunk(['/src/pages/timetable/timetable.vue'], ['popup.js', 'glyph.js']),
      'glyph.js': chunk(['/src/components/glyph.ts']),
      'login.js': chunk(['/src/components/login.vue'], ['glyph.js']),
    }
    // Keys are the imported modules and values their importers, the direction in which the
    // function asks.
    const dynamicImporters: Record<string, string[]> = {
      '/src/shell/toast.ts': ['/src/shell/index.ts'],
      '/src/screens.ts': ['/src/pages/index/index.vue'],
      '/src/pages/timetable/timetable.vue': ['/src/screens.ts'],
      // Asked for when the home page opens its login sheet, not at start-up.
      '/src/components/login.vue': ['/src/pages/index/index.vue'],
    }
    const marked = chunksToCompileAhead(
      chunks,
      (id) => dynamicImporters[id] ?? [],
      (id) => id.startsWith('/src/shell/') || id === '/src/main.ts',
    )
    // toast.js is fetched through the shell and brings popup.js along, so popup.js stays out
    // although timetable.js imports it too. Sorting keeps the check independent of set order.
    expect([...marked].sort()).toEqual(['glyph.js', 'index.js', 'login.js', 'screens.js', 'timetable.js'])
  })
})
