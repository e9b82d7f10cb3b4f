/**
 * Draws the app's icons (`app/public/icons/`) from one picture, in Chromium:
 * `npx tsx scripts/icons.ts`. The PNG files are committed; run it again only when the picture changes.
 */
import { writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { launchChromium } from '../e2e/harness'

const THEME = '#2f7cf6'
const outDir = fileURLToPath(new URL('../app/public/icons/', import.meta.url))

/** A quill over an open book, white on the theme colour; `inset` keeps it inside a maskable icon's safe zone. */
function picture(rounded: boolean, inset: number): string {
  const radius = rounded ? 22 : 0
  const scale = 1 - inset * 2
  const offset = 50 * (1 - scale)
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100%" height="100%">
  <rect width="100" height="100" rx="${radius}" fill="${THEME}"/>
  <g transform="translate(${offset} ${offset}) scale(${scale})" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
    <path d="M18 70 Q34 62 50 70 Q66 62 82 70 V80 Q66 72 50 80 Q34 72 18 80 Z" fill="#fff" stroke-width="3"/>
    <path d="M50 66 C52 46 62 28 80 18 C76 38 66 54 50 66 Z" fill="#fff" stroke-width="3"/>
    <path d="M50 66 L66 36"  stroke="${THEME}" stroke-width="2.5"/>
  </g>
</svg>`
}

const ICONS = [
  { file: 'icon-192.png', size: 192, rounded: true, inset: 0.08 },
  { file: 'icon-512.png', size: 512, rounded: true, inset: 0.08 },
  { file: 'icon-maskable-512.png', size: 512, rounded: false, inset: 0.18 },
  { file: 'apple-touch-icon.png', size: 180, rounded: false, inset: 0.1 },
  { file: 'favicon-32.png', size: 32, rounded: true, inset: 0.04 },
]

const browser = await launchChromium()
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } })
    await page.setContent(`<html><body style="margin:0;background:transparent">${picture(icon.rounded, icon.inset)}</body></html>`)
    await writeFile(outDir + icon.file, await page.screenshot({ omitBackground: true }))
    await page.close()
  }
} finally {
  await browser.close()
}
