/*
 * Follows a portrait photo from the chooser through the picture check and the cropper to the
 * upload, with the shell's fake chooser, image information, cropping and requests. `steps` sets up
 * an app with a known screen size and an open page, and `picked` carries a case to the point where
 * the cropper would show. Apart from the state, the cases watch the loading indicator, which has
 * to be gone at the end of each road, and the notices.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageContext } from '../../services'
import type { PickedFile } from '../../shell/types'
import { createTestApp } from '../../testing/testApp'
import { CROP_FAILED, createPhotoSteps, NOT_A_PICTURE } from './imageCropper'

const UPLOAD = '/api/parentWx/account/changeHeadImg'
const PHOTO: PickedFile = { path: 'blob:photo-1', name: 'face.jpg', size: 2048, type: 'image/jpeg' }
const AREA = { x: 10, y: 20, width: 300, height: 300 }

async function steps(uploaded: (imgUrl: string) => Promise<void> | void = () => undefined) {
  // The crop bounds are derived from this screen size: twice 375 by 812 gives the 750 by 1624
  // expected below.
  const t = createTestApp({ system: { screenWidth: 375, screenHeight: 812 }, store: { token: 'T' } })
  await t.app.launch()
  await t.app.nav.reLaunch('/pages/index/index')
  const ctx: PageContext = t.app.contextOf(t.app.nav.top()!.handle)
  const photo = createPhotoSteps(ctx, uploaded)
  const toasts = () => t.shell.toastTitles()
  return { ...t, photo, toasts }
}

/** Picks `file` in the chooser, answering its picture check with `type`. */
async function picked(s: Awaited<ReturnType<typeof steps>>, type = 'jpeg', file = PHOTO) {
  // The picture check looks only at this reported type, and an empty one means the file is no
  // picture. It is registered before the pick because the check runs as soon as a file arrives.
  s.shell.imageInfos.set(file.path, { width: 1200, height: 900, type })
  // The promise is kept rather than awaited at once: `pick` waits for the chooser, which is
  // answered only on the next line.
  const done = s.photo.pick()
  s.shell.pickFiles([file])
  await done
}

describe('picking a photo', () => {
  it('shows the cropper with the picture, at most twice the screen, and closes the loading', async () => {
    const s = await steps()
    await picked(s)
    expect(s.photo.state).toMatchObject({ show: true, tempFilePath: PHOTO.path, maxWidth: 750, maxHeight: 1624 })
    expect(s.shell.loadingEvents).toEqual(['show', 'hide'])
    expect(s.shell.loading).toBeNull()
  })

  it('refuses a file that is not a picture, whatever its name says', async () => {
    const s = await steps()
    // The name and the declared type still say JPEG. Only the empty type from the picture
    // information differs, and that decides.
    await picked(s, '', { ...PHOTO, path: 'blob:notes', name: 'notes.jpg' })
    expect(s.photo.state.show).toBe(false)
    expect(s.toasts()).toEqual([NOT_A_PICTURE])
    // This road never hides the loading itself, since the notice takes the indicator's place.
    expect(s.shell.loading).toBeNull()
  })

  it('takes a file whose picture information cannot be read for no picture: the notice replaces the loading', async () => {
    const s = await steps()
    s.shell.imageInfo = () => Promise.reject(new Error('getImageInfo:fail'))
    const done = s.photo.pick()
    s.shell.pickFiles([PHOTO])
    // The failed lookup is handled inside `pick`, so its caller sees no rejection.
    await expect(done).resolves.toBeUndefined()
    expect(s.photo.state.show).toBe(false)
    expect(s.toasts()).toEqual([NOT_A_PICTURE])
    expect(s.shell.loading).toBeNull()
    // The steps are free again: the next picture goes through.
    s.shell.imageInfo = (file) => Promise.resolve({ width: 10, height: 10, type: file === PHOTO ? 'png' : '' })
    await picked(s)
    expect(s.photo.state.show).toBe(true)
  })

  it('does nothing when the chooser is closed without a picture', async () => {
    const s = await steps()
    const done = s.photo.pick()
    s.shell.pickFiles('cancel')
    await done
    expect(s.photo.state.show).toBe(false)
    // The loading starts only once a file has been chosen, so a cancelled chooser must not make it
    // flash.
    expect(s.shell.loadingEvents).toEqual([])
  })

  it('cancel hides the cropper and a later confirm crops nothing', async () => {
    const s = await steps()
    await picked(s)
    s.photo.cancel()
    // Cancel drops both the shown flag and the picked file, and `confirm` returns early when
    // either is missing.
    await s.photo.confirm(AREA)
    expect(s.photo.state.show).toBe(false)
    expect(s.shell.crops).toEqual([])
  })
})

describe('confirming the crop', () => {
  it('crops the framed area, uploads the cropped file and hands over the stored address', async () => {
    const uploaded = vi.fn()
    const s = await steps(uploaded)
    s.shell.on('UPLOAD', UPLOAD, { body: { code: 0, imgUrl: 'https://img.test/u/1.jpg' } })
    await picked(s)
    await s.photo.confirm(AREA)
    expect(s.shell.crops).toEqual([{ file: PHOTO, options: { maxWidth: 750, maxHeight: 1624, area: AREA } }])
    const [upload] = s.shell.requestsTo(UPLOAD)
    // The fake marks a cropped file in its path, which proves that the cropped picture was sent
    // and not the picked one.
    expect(upload.file?.path).toBe(`${PHOTO.path}#crop=750x1624`)
    expect(upload.headers).not.toHaveProperty('content-type')
    expect(uploaded).toHaveBeenCalledWith('https://img.test/u/1.jpg')
    expect(s.photo.state).toMatchObject({ show: false, tempFilePath: '' })
    expect(s.shell.loading).toBeNull()
  })

  it('keeps the loading up while the host works on the upload, and closes it afterwards', async () => {
    let release: (() => void) | undefined
    const s = await steps(() => new Promise<void>((resolve) => (release = resolve)))
    s.shell.on('UPLOAD', UPLOAD, { body: { code: 0, imgUrl: 'https://img.test/u/1.jpg' } })
    await picked(s)
    const done = s.photo.confirm(AREA)
    // `release` is set only when the host's callback runs, so waiting for it places the next check
    // in the middle of the host's work.
    await vi.waitFor(() => expect(release).toBeDefined())
    expect(s.shell.loading).not.toBeNull()
    release?.()
    await done
    expect(s.shell.loading).toBeNull()
  })

  // A refusal shows its own message. The other three bring no message, so the general upload
  // notice stands in, even for code 0 when the address is missing.
  it.each([
    ['a refusal', { body: { code: 500, msg: '图片过大' } }, '图片过大'],
    ['an answer without the address', { body: { code: 0 } }, '上传失败,请稍后再试'],
    ['an answer that is not JSON', { body: '<html>502</html>' }, '上传失败,请稍后再试'],
    ['no answer', 'fail' as const, '上传失败,请稍后再试'],
  ])('%s leaves the photo as it was, tells why and never leaves the loading up', async (_, answer, text) => {
    const uploaded = vi.fn()
    const s = await steps(uploaded)
    s.shell.on('UPLOAD', UPLOAD, answer)
    await picked(s)
    await s.photo.confirm(AREA)
    expect(uploaded).not.toHaveBeenCalled()
    // Exactly one notice is expected: closing the loading afterwards must neither remove it nor
    // add another.
    expect(s.toasts()).toEqual([text])
    expect(s.shell.loading).toBeNull()
  })

  it('a picture that cannot be cropped is not uploaded', async () => {
    const s = await steps()
    // The rejection stands for a picture the device cannot process. `confirm` then returns before
    // the upload, and its `finally` still runs.
    s.shell.cropImage = () => Promise.reject(new Error('no canvas'))
    await picked(s)
    await s.photo.confirm(AREA)
    expect(s.shell.requestsTo(UPLOAD)).toEqual([])
    expect(s.toasts()).toEqual([CROP_FAILED])
    expect(s.shell.loading).toBeNull()
  })
})
