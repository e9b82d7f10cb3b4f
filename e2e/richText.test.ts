import { describe, expect, it } from 'vitest'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { loggedInStorage, openPhone } from './harness'
import { useSession } from './session'

const session = useSession()

const OUTSIDE = 'http://evil.example'
/** A picture host of the banner's own pictures, answered by the test. */
const PICTURE = 'http://pics.example/banner.jpg'
const PICTURE_FILE = fileURLToPath(new URL('./fixtures/portrait.jpg', import.meta.url))
/** A banner every parent sees; its content is replaced by the hostile text. */
const BANNER = { id: 3, title: '社团成果展演' }

/** Ways server HTML could make the phone fetch an outside address, each in a box of its own. */
const HOSTILE: [string, string][] = [
  ['a background in a style', `<p style="background:url(${OUTSIDE}/style.png); color: red">红字</p>`],
  ['an escaped address in a style', `<p style="background-image: u\\72l(${OUTSIDE}/escaped.png)">文字</p>`],
  ['a list bullet and a border picture', `<ul style="list-style: url(${OUTSIDE}/bullet.png); border-image: url(${OUTSIDE}/border.png) 30"><li>一</li></ul>`],
  ['a source set', `<img src="${PICTURE}" alt="海报" srcset="${OUTSIDE}/srcset.png 2x">`],
  ['a picture element', `<picture><source srcset="${OUTSIDE}/source.webp"><img src="${PICTURE}" alt="图"></picture>`],
  ['table and cell backgrounds', `<table background="${OUTSIDE}/table.png"><tr><td background="${OUTSIDE}/cell.png">格</td></tr></table>`],
  [
    'a video',
    `<video poster="${OUTSIDE}/poster.png" src="${OUTSIDE}/video.mp4" preload="auto"><source src="${OUTSIDE}/video.webm"><track src="${OUTSIDE}/track.vtt"></video>`,
  ],
  ['a sound', `<audio src="${OUTSIDE}/sound.mp3" preload="auto"></audio>`],
  ['a style sheet link', `<link rel="stylesheet" href="${OUTSIDE}/sheet.css">`],
  ['a style element', `<style>@import url(${OUTSIDE}/import.css); p { background: url(${OUTSIDE}/rule.png) }</style>`],
  ['a drawing with a picture', `<svg><image href="${OUTSIDE}/svg.png"></image></svg>`],
  [
    'a picture button, a frame, an object and an embed',
    `<input type="image" src="${OUTSIDE}/input.png"><iframe src="${OUTSIDE}/frame"></iframe><object data="${OUTSIDE}/object"></object><embed src="${OUTSIDE}/embed">`,
  ],
]

/** The banner detail of the hostile banner, and every request the page made. */
async function openHostileBanner(html: string) {
  session.standin.server.standin.ctx.db.prepare('UPDATE banners SET content_html = ? WHERE id = ?').run(html, BANNER.id)
  const requested: string[] = []
  const { page, context } = await openPhone(session.browser, session.standin.url, {
    storage: await loggedInStorage(session.standin, 1, true),
    prepare: async (context) => {
      context.on('request', (request) => requested.push(request.url()))
      const picture = await readFile(PICTURE_FILE)
      await context.route('http://pics.example/**', (route) => route.fulfill({ status: 200, contentType: 'image/jpeg', body: picture }))
      await context.route(`${OUTSIDE}/**`, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: '' }))
    },
  })
  await page.getByRole('region', { name: '新闻' }).getByRole('button', { name: BANNER.title }).click()
  const detail = page.locator('[data-route="pages/index/bannerDetail/bannerDetail"]')
  await detail.getByRole('heading', { name: BANNER.title }).waitFor()
  return { page, context, detail, requested }
}

/** Whether every picture of the detail has loaded (a broken or blocked one has no width). */
const picturesLoaded = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-route="pages/index/bannerDetail/bannerDetail"] .rich-text img')].map(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  )

describe('rich text from a server', () => {
  it('fetches no outside address a style, a source set, a background, a video or a sheet names; its pictures still load', async () => {
    const html = HOSTILE.map(([, hostile], i) => `<div data-case="${i}">${hostile}</div>`).join('')
    const { page, context, detail, requested } = await openHostileBanner(html)
    try {
      // Give every fetch of the shown text (a video's preload, a background once painted) its chance before looking.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
      await page.waitForLoadState('networkidle')
      expect(requested.filter((url) => url.startsWith(OUTSIDE))).toEqual([])
      await expect.poll(() => picturesLoaded(page)).toEqual([true, true])
      expect(requested.filter((url) => url.startsWith(PICTURE))).not.toEqual([])

      const cleaned = await detail.locator('[data-case]').evaluateAll((boxes) => boxes.map((box) => box.innerHTML))
      expect(cleaned).toHaveLength(HOSTILE.length)
      cleaned.forEach((text, i) => expect(text, HOSTILE[i][0]).not.toContain('evil.example'))
      // What the text shows stays: the red words, the list, the table cell, the pictures.
      expect(await detail.getByText('红字').evaluate((p) => getComputedStyle(p).color)).toBe('rgb(255, 0, 0)')
      expect(await detail.getByText('格').isVisible()).toBe(true)
      expect(await detail.getByRole('img', { name: '海报' }).getAttribute('src')).toBe(PICTURE)
    } finally {
      await context.close()
    }
  })
})
