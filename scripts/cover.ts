/**
 * Encodes the home page's guide cover (`server/image-host/guide-cover.jpg`) as WebP in Chromium,
 * at the size it is shown at on a 375-wide phone at twice its CSS size (345 × 180 CSS pixels,
 * `690rpx` × `360rpx`), cropped to fill it as the view's `object-fit: cover` does. The JPEG stays
 * for browsers without WebP. `npx tsx scripts/cover.ts`; the file is committed.
 */
import { readFile, writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { launchChromium } from '../e2e/harness'

const dir = fileURLToPath(new URL('../server/image-host/', import.meta.url))
const COVER = { width: 690, height: 360, quality: 0.8 }

async function main(): Promise<void> {
  const jpeg = await readFile(`${dir}guide-cover.jpg`)
  const browser = await launchChromium()
  try {
    const page = await browser.newPage()
    const encoded = await page.evaluate(
      async ({ source, width, height, quality }) => {
        const picture = new Image()
        picture.src = source
        await picture.decode()
        const canvas = Object.assign(document.createElement('canvas'), { width, height })
        const scale = Math.max(width / picture.naturalWidth, height / picture.naturalHeight)
        const [w, h] = [picture.naturalWidth * scale, picture.naturalHeight * scale]
        const context = canvas.getContext('2d')!
        context.imageSmoothingQuality = 'high'
        context.drawImage(picture, (width - w) / 2, (height - h) / 2, w, h)
        return canvas.toDataURL('image/webp', quality)
      },
      { source: `data:image/jpeg;base64,${jpeg.toString('base64')}`, ...COVER },
    )
    if (!encoded.startsWith('data:image/webp')) throw new Error('this browser does not encode WebP')
    await writeFile(`${dir}guide-cover.webp`, Buffer.from(encoded.split(',')[1], 'base64'))
  } finally {
    await browser.close()
  }
}

await main()
