/**
 * Picking, reading, cropping and previewing pictures with a file input, a canvas and Vant's
 * image preview.
 */
import type { ChooseImageOptions, CropOptions, HttpFailure, ImageInfo, PickedFile, PictureArea } from '../types'

/** The picture type told by the first bytes: "png", "jpeg", "gif", "webp", "bmp", or ''. */
export function pictureType(bytes: Uint8Array): string {
  // Reading past the end of `bytes` gives undefined, which equals none of the values, so a short
  // or empty input fails to match instead of throwing.
  const starts = (offset: number, ...values: number[]) => values.every((value, i) => bytes[offset + i] === value)
  const ascii = (offset: number, text: string) => starts(offset, ...[...text].map((c) => c.charCodeAt(0)))
  if (starts(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png'
  if (starts(0, 0xff, 0xd8, 0xff)) return 'jpeg'
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'gif'
  // RIFF is a container shared with other formats, so the tag at byte 8 is needed too; bytes 4 to
  // 7 hold a length and are skipped.
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'webp'
  // "BM" followed, at byte 14, by the size of one of the known bitmap headers.
  if (ascii(0, 'BM') && [12, 40, 52, 56, 64, 108, 124].includes(bytes[14] | (bytes[15] << 8))) return 'bmp'
  return ''
}

/** The framed area kept inside the picture; nothing when it leaves no pixel. */
function within(area: PictureArea, width: number, height: number): PictureArea | null {
  // The left and top edges are clamped on their own, while the right and bottom are worked out
  // from the uncut area. Cutting therefore shrinks the frame instead of shifting it.
  const x = Math.max(0, Math.min(width, area.x))
  const y = Math.max(0, Math.min(height, area.y))
  // The outer max keeps the width from going negative. A frame from -200 to -100 gives x = 0 and
  // right = 0, hence width 0 and a null result.
  const right = Math.max(x, Math.min(width, area.x + area.width))
  const bottom = Math.max(y, Math.min(height, area.y + area.height))
  return right - x >= 1 && bottom - y >= 1 ? { x, y, width: right - x, height: bottom - y } : null
}

/** The source area (as framed, else centred of the asked aspect ratio) and the output size, never scaled up. */
export function cropGeometry(
  width: number,
  height: number,
  { maxWidth, maxHeight, area, aspectRatio }: CropOptions,
): { source: PictureArea; width: number; height: number } {
  // A frame that misses the picture becomes null here and is then treated like no frame at all:
  // the aspect ratio applies if given, else the whole picture.
  const framed = area ? within(area, width, height) : null
  let sw = framed?.width ?? width
  let sh = framed?.height ?? height
  if (!framed && aspectRatio !== undefined && aspectRatio > 0) {
    // A picture wider than the ratio keeps its full height and loses its sides; otherwise it keeps
    // its width. For 1200 x 900 at ratio 1, sw becomes 900 and the source starts at x = (1200 -
    // 900) / 2 = 150.
    if (width / height > aspectRatio) sw = height * aspectRatio
    else sh = width / aspectRatio
  }
  // One factor for both sides keeps the proportions, and the 1 prevents enlarging. A 3000 x 3000
  // source with limits 750 x 1624 gives min(1, 0.25, 0.54) = 0.25, so 750 x 750.
  const scale = Math.min(1, maxWidth / sw, maxHeight / sh)
  return {
    source: framed ?? { x: (width - sw) / 2, y: (height - sh) / 2, width: sw, height: sh },
    width: Math.max(1, Math.round(sw * scale)),
    height: Math.max(1, Math.round(sh * scale)),
  }
}

function baseName(name: string): string {
  // Only the last extension goes, and a leading dot does not count as one: "a.b.png" gives "a.b",
  // ".png" stays whole, and an empty name becomes "image".
  const dot = name.lastIndexOf('.')
  return (dot > 0 ? name.slice(0, dot) : name) || 'image'
}

export function createImages(win: Window & typeof globalThis) {
  const doc = win.document

  async function bytesOf(file: PickedFile): Promise<Blob> {
    if (file.blob) return file.blob
    const response = await win.fetch(file.path)
    return response.blob()
  }

  /** A drawable picture and a way to let go of it. */
  async function decode(blob: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; release: () => void }> {
    // The bitmap route needs no object URL. The image element below is the fallback, and both
    // return the same shape, so callers only have to call `release` once they are done with the
    // source.
    if (typeof win.createImageBitmap === 'function') {
      const bitmap = await win.createImageBitmap(blob)
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
    }
    const url = win.URL.createObjectURL(blob)
    const image = new win.Image()
    try {
      await new Promise<void>((resolve, reject) => {
        image.onload = () => resolve()
        image.onerror = () => reject(new Error('The picture cannot be read'))
        image.src = url
      })
    } catch (error) {
      // On failure the caller never receives a `release`, so the URL has to be revoked here. On
      // success it stays alive until the caller releases it.
      win.URL.revokeObjectURL(url)
      throw error
    }
    return { source: image, width: image.naturalWidth, height: image.naturalHeight, release: () => win.URL.revokeObjectURL(url) }
  }

  function chooseImage({ count = 9, sourceType = ['album', 'camera'] }: ChooseImageOptions = {}): Promise<PickedFile[]> {
    const cancelled: HttpFailure = { errMsg: 'chooseImage:fail cancel' }
    return new Promise((resolve, reject) => {
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      // `every` is true for an empty list, hence the length check. The camera is requested only
      // when it is the sole source; adding "album" leaves the choice to the browser.
      if (sourceType.length > 0 && sourceType.every((source) => source === 'camera')) input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      const done = () => input.remove()
      input.addEventListener('change', () => {
        done()
        // `multiple` cannot limit how many files are picked, so the list is cut here. A count of 0
        // or less still lets one file through.
        const files = [...(input.files ?? [])].slice(0, Math.max(1, count))
        if (files.length === 0) {
          reject(cancelled)
          return
        }
        // Each path is an object URL that lasts until it is revoked or the page goes away.
        // Carrying the blob along lets `bytesOf` skip fetching that path.
        resolve(files.map((file) => ({ path: win.URL.createObjectURL(file), name: file.name, size: file.size, type: file.type, blob: file })))
      })
      input.addEventListener('cancel', () => {
        done()
        reject(cancelled)
      })
      doc.body.appendChild(input)
      input.click()
    })
  }

  // Never rejects; the result tells how far reading got. Unreadable bytes or an unknown signature
  // give type '' with size 0 x 0, while a known signature that will not decode keeps its type with
  // size 0 x 0.
  async function imageInfo(file: PickedFile): Promise<ImageInfo> {
    try {
      const blob = await bytesOf(file)
      // The signature checks look no further than byte 15, so a small slice is enough and the
      // whole file need not be loaded for them.
      const type = pictureType(new Uint8Array(await blob.slice(0, 32).arrayBuffer()))
      if (type === '') return { type, width: 0, height: 0 }
      try {
        const picture = await decode(blob)
        picture.release()
        return { type, width: picture.width, height: picture.height }
      } catch {
        return { type, width: 0, height: 0 }
      }
    } catch {
      return { type: '', width: 0, height: 0 }
    }
  }

  async function cropImage(file: PickedFile, options: CropOptions): Promise<PickedFile> {
    // Decoding stays outside the `try`: if it fails there is no picture to release yet.
    const picture = await decode(await bytesOf(file))
    try {
      const { source, width, height } = cropGeometry(picture.width, picture.height, options)
      const canvas = doc.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')
      if (!context) throw new Error('No canvas to crop the picture on')
      context.drawImage(picture.source, source.x, source.y, source.width, source.height, 0, 0, width, height)
      const blob = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((result) => (result ? resolve(result) : reject(new Error('The cropped picture cannot be written'))), 'image/jpeg', 0.9),
      )
      return { path: win.URL.createObjectURL(blob), name: `${baseName(file.name)}.jpg`, size: blob.size, type: 'image/jpeg', blob }
    } finally {
      // Runs after the blob has been written or any step has failed, so the decoded picture is let
      // go on every path.
      picture.release()
    }
  }

  function previewImages(urls: string[], current: string): void {
    // An address missing from the list gives -1, which is raised to 0 so that the preview opens on
    // the first picture.
    const start = Math.max(0, urls.indexOf(current))
    import('./preview')
      .then(({ showImagePreview }) => {
        showImagePreview({ images: urls, startPosition: start })
      })
      .catch((error: unknown) => console.warn('The picture preview could not be opened', error))
  }

  return { chooseImage, imageInfo, cropImage, previewImages }
}
