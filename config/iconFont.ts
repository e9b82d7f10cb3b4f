import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_SRC = /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(\s*,\s*url\([^)]*\)\s*format\("[a-z]+"\))*/

/**
 * The UI library's icon font comes inlined in its CSS (with a fallback on a remote host), so every
 * page that shows any of its components would carry it. This moves the font into a file of its own, served
 * with the app: a browser downloads it only when an icon is actually drawn.
 */
export function iconFontAsFile(cacheDir: string): Plugin {
  return {
    name: 'quillmoor-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      const match = FONT_SRC.exec(code)
      if (!match) return null
      const fontFile = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(fontFile, Buffer.from(match[1], 'base64'))
      const url = relative(dirname(file), fontFile).split('\\').join('/')
      return { code: code.replace(FONT_SRC, `src:url("${url}") format("woff2")`), map: null }
    },
  }
}
