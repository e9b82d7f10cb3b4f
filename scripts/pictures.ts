/**
 * Draws the stand-in image host's screen pictures (`server/image-host/app/service/`) in Chromium,
 * at twice and three times the size they are shown at, so that a phone's screen shows them sharp:
 * the thank-you tick (PNG) and the login sheet's moving background (an animated WebP of frames
 * that loop without a seam). `npx tsx scripts/pictures.ts`; the files are committed.
 */
import { writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { launchChromium } from '../e2e/harness'

const THEME = '#2f7cf6'
const outDir = fileURLToPath(new URL('../server/image-host/app/service/', import.meta.url))

/** The tick in a filled circle; shown 160 px wide, drawn 480 px wide. */
const TICK_SIZE = 480
const tick = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${TICK_SIZE}" height="${TICK_SIZE}">
  <circle cx="50" cy="50" r="38" fill="${THEME}"/>
  <path d="M32 51 L45 63 L69 38" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

/** The login background: a phone screen at twice its CSS size, frames apart by `FRAME_MS`. */
const BACKGROUND = { width: 750, height: 1624, frames: 12, frameMs: 250 }

/** One chunk of a RIFF file: four-letter name, little-endian size, payload, padded to even. */
function chunk(name: string, payload: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.write(name, 0, 'ascii')
  head.writeUInt32LE(payload.length, 4)
  return Buffer.concat([head, payload, payload.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)])
}

const uint24 = (n: number): Buffer => Buffer.from([n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff])

const IMAGE_CHUNKS = new Set(['ALPH', 'VP8 ', 'VP8L'])

/** The image chunks (VP8, VP8L, ALPH) of a one-picture WebP file: a frame carries nothing else. */
function imageChunks(file: Buffer): Buffer {
  const parts: Buffer[] = []
  for (let at = 12; at < file.length;) {
    const name = file.toString('ascii', at, at + 4)
    const size = file.readUInt32LE(at + 4)
    const end = at + 8 + size + (size % 2)
    if (IMAGE_CHUNKS.has(name)) parts.push(file.subarray(at, end))
    at = end
  }
  return Buffer.concat(parts)
}

/** An endlessly looping animated WebP of full-canvas opaque frames. */
function animatedWebp(frames: Buffer[], width: number, height: number, frameMs: number): Buffer {
  const vp8x = Buffer.concat([Buffer.from([0x02, 0, 0, 0]), uint24(width - 1), uint24(height - 1)])
  const anim = Buffer.from([0, 0, 0, 0xff, 0, 0])
  const anmf = frames.map((frame) =>
    chunk('ANMF', Buffer.concat([uint24(0), uint24(0), uint24(width - 1), uint24(height - 1), uint24(frameMs), Buffer.from([0x02]), imageChunks(frame)])),
  )
  const body = Buffer.concat([Buffer.from('WEBP', 'ascii'), chunk('VP8X', vp8x), chunk('ANIM', anim), ...anmf])
  const head = Buffer.alloc(8)
  head.write('RIFF', 0, 'ascii')
  head.writeUInt32LE(body.length, 4)
  return Buffer.concat([head, body])
}

const browser = await launchChromium()
try {
  const page = await browser.newPage({ viewport: { width: TICK_SIZE, height: TICK_SIZE } })
  await page.setContent(`<html><body style="margin:0;background:transparent">${tick}</body></html>`)
  await writeFile(`${outDir}bgImg/success@2x.png`, await page.screenshot({ omitBackground: true }))

  // Each frame: a deep blue sky with two soft light waves whose phase goes once round the loop.
  const encoded = await page.evaluate(({ width, height, frames }) => {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const g = canvas.getContext('2d')!
    const out: string[] = []
    for (let i = 0; i < frames; i++) {
      const phase = (i / frames) * Math.PI * 2
      const sky = g.createLinearGradient(0, 0, width * 0.4, height)
      sky.addColorStop(0, '#1b3f8f')
      sky.addColorStop(0.55, '#2f7cf6')
      sky.addColorStop(1, '#5fc8e8')
      g.fillStyle = sky
      g.fillRect(0, 0, width, height)
      for (const [base, amplitude, alpha, shift] of [
        [0.72, 60, 0.22, 0],
        [0.8, 80, 0.18, Math.PI / 2],
      ] as const) {
        g.beginPath()
        g.moveTo(0, height)
        for (let x = 0; x <= width; x += 6) g.lineTo(x, height * base + amplitude * Math.sin((x / width) * Math.PI * 2 + phase + shift))
        g.lineTo(width, height)
        g.closePath()
        g.fillStyle = `rgba(255, 255, 255, ${alpha})`
        g.fill()
      }
      out.push(canvas.toDataURL('image/webp', 0.92))
    }
    return out
  }, BACKGROUND)
  const frames = encoded.map((url) => Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'))
  await writeFile(`${outDir}login-video.webp`, animatedWebp(frames, BACKGROUND.width, BACKGROUND.height, BACKGROUND.frameMs))
  await page.close()
} finally {
  await browser.close()
}
