/*
 * Runs the profile and the nickname screen in a test app with a scripted shell. The tests set
 * server answers, picked files, picture sizes and modal answers, drive the screen's model, then
 * read its state, the toasts and the recorded requests. Both screens are reached by real
 * navigation, so the query encoding and the hand-over of a nickname between stacked screens are
 * covered too.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../../common/api'
import { parseUrl } from '../../../nav/stack'
import { PAGE } from '../../../paths'
import type { ScriptedResult } from '../../../shell/fake'
import type { PermissionState, PickedFile } from '../../../shell/types'
import { routesWith, toastTexts, topModel } from '../../../testing/pages'
import { createTestApp, flush } from '../../../testing/testApp'
import { CAMERA_TIP_TITLE } from '../../../components/imageCropper/cameraTip'
import { NOT_A_PICTURE } from '../../../components/imageCropper/imageCropper'
import { createParentNicknamePage, NICKNAME_REQUIRED, type ParentNicknameModel } from './modifyNickname'
import { createUserInfoPage, PORTRAIT_TIP, type UserInfoModel } from './userInfo'

const routes = routesWith({ userInfo: createUserInfoPage, parentNickname: createParentNicknamePage })
/**
 * The nickname holds "&", "%" and a space, which would be cut or garbled if the record went into
 * the URL unencoded.
 */
const mum = { id: 7, nickname: 'A&B 100% 妈妈', mobile: '13812345678', imgUrl: 'https://img.test/old.png' }
/**
 * `path` is the key for `shell.imageInfos`; a picked path without an entry there is refused as no
 * picture.
 */
const PHOTO: PickedFile = { path: 'blob:me', name: 'me.jpg', size: 2048, type: 'image/jpeg' }
const ok: ScriptedResult = { body: { code: 0, msg: 'ok' } }

/**
 * Opens the profile above the Mine page, with the parent record both stored and in the query. On
 * iOS, the default, no permission explanation comes up, so `chAvatar` goes straight to the file
 * chooser. `options.store` is spread last and can replace the token or the parent.
 */
async function profile(options: { platform?: string; store?: Record<string, unknown> } = {}) {
  const t = createTestApp({ store: { token: 'T', parentInfo: mum, ...options.store }, system: { platform: options.platform ?? 'ios' }, routes })
  await t.app.launch()
  await t.app.nav.reLaunch(PAGE.mine)
  await t.app.nav.navigateTo(PAGE.userInfo, { info: JSON.stringify(mum) })
  const model = topModel<UserInfoModel>(t)
  return { ...t, model, toasts: () => toastTexts(t.shell) }
}

describe('the profile', () => {
  it('reads the parent record from the query, a nickname with "&" and "%" included, as the page stack carries it', async () => {
    const { model, app } = await profile()
    expect(model.state.userInfo).toEqual(mum)
    expect(parseUrl(app.nav.top()!.url).query.info).toBe(JSON.stringify(mum))
  })

  it('a picked, cropped and uploaded picture is saved on the parent and shown', async () => {
    const { model, shell } = await profile()
    shell.on('UPLOAD', API.changeHeadImg, { body: { code: 0, imgUrl: 'https://img.test/new.jpg' } })
    shell.on('POST', API.updateCoverUrlByParentId, ok)
    shell.imageInfos.set(PHOTO.path, { width: 800, height: 600, type: 'jpeg' })
    shell.pickFiles([PHOTO])
    // Settles once the cropper is open; the upload and the save of its address wait for `confirm`.
    await model.chAvatar()
    expect(model.photo.state).toMatchObject({ show: true, maxWidth: 750, maxHeight: 1624 })
    await model.photo.confirm({ x: 0, y: 0, width: 600, height: 600 })
    expect(shell.requestsTo(API.updateCoverUrlByParentId).map((r) => r.data)).toEqual([{ coverUrl: 'https://img.test/new.jpg' }])
    expect(model.state.userInfo.imgUrl).toBe('https://img.test/new.jpg')
    expect(shell.loading).toBeNull()
  })

  // Each row gives the upload answer, the save answer and the toasts expected. In the second row
  // the save would be accepted, so the unchanged portrait shows that a refused upload ends the
  // steps before a new address is taken.
  it.each<[string, ScriptedResult, ScriptedResult, string[]]>([
    ['a refused save shows its message', { body: { code: 0, imgUrl: 'https://img.test/new.jpg' } }, { body: { code: 500, msg: '保存失败' } }, ['保存失败']],
    ['a refused upload shows its message', { body: { code: 500, msg: '图片过大' } }, ok, ['图片过大']],
  ])('%s and keeps the portrait', async (_, upload, save, notices) => {
    const { model, shell, toasts } = await profile()
    shell.on('UPLOAD', API.changeHeadImg, upload)
    shell.on('POST', API.updateCoverUrlByParentId, save)
    shell.imageInfos.set(PHOTO.path, { width: 800, height: 600, type: 'jpeg' })
    shell.pickFiles([PHOTO])
    await model.chAvatar()
    await model.photo.confirm({ x: 0, y: 0, width: 600, height: 600 })
    expect(toasts()).toEqual(notices)
    expect(model.state.userInfo.imgUrl).toBe(mum.imgUrl)
  })

  it('a file that is no picture is refused; a cancelled cropper changes nothing and says nothing', async () => {
    const { model, shell, toasts } = await profile()
    shell.pickFiles([{ ...PHOTO, path: 'blob:notes' }])
    await model.chAvatar()
    expect(toasts()).toEqual([NOT_A_PICTURE])
    shell.imageInfos.set(PHOTO.path, { width: 8, height: 8, type: 'png' })
    shell.pickFiles([PHOTO])
    await model.chAvatar()
    model.photo.cancel()
    expect(model.photo.state.show).toBe(false)
    expect(toasts()).toEqual([NOT_A_PICTURE])
    expect(shell.requests.filter((r) => r.method === 'UPLOAD')).toEqual([])
  })

  // Columns: title, platform, camera permission, storage permission, acknowledged earlier,
  // explanation expected. It takes Android, both permissions undecided and no earlier
  // acknowledgement; in the third row the decided camera alone is enough to leave the explanation
  // out.
  it.each<[string, string, PermissionState, PermissionState, boolean, boolean]>([
    ['on iOS', 'ios', 'undetermined', 'undetermined', false, false],
    ['on Android with both permissions undecided', 'android', 'undetermined', 'undetermined', false, true],
    ['on Android once the camera was decided', 'android', 'denied', 'undetermined', false, false],
    ['on Android once the explanation was acknowledged', 'android', 'undetermined', 'undetermined', true, false],
  ])('the permission explanation %s: shown %s', async (_, platform, camera, storage, acknowledged, explained) => {
    const { model, shell } = await profile({ platform, store: acknowledged ? { CAMERA: true } : {} })
    shell.permissions = { camera, storage }
    // Not awaited yet: the tap stays open on the modal, or on the chooser when no modal comes, and
    // awaiting it here would hang the test. `flush` lets it get that far.
    const tapped = model.chAvatar()
    await flush()
    expect(shell.modals.map((m) => m.title)).toEqual(explained ? [CAMERA_TIP_TITLE] : [])
    if (explained) {
      expect(shell.modals[0]).toMatchObject({ content: PORTRAIT_TIP, confirmText: '我已知晓', showCancel: true })
      shell.answerModal(true)
      await flush()
      expect(shell.store.get('CAMERA')).toBe(true)
    }
    shell.pickFiles('cancel')
    await tapped
  })

  it('cancelling the explanation opens no chooser and stores nothing', async () => {
    const { model, shell } = await profile({ platform: 'android' })
    shell.permissions = { camera: 'undetermined', storage: 'undetermined' }
    shell.autoAnswerModals(false)
    shell.pickFiles([PHOTO])
    await model.chAvatar()
    expect(shell.store.get('CAMERA')).toBe('')
    expect(model.photo.state.tempFilePath).toBe('')
  })
})

describe('the nickname screen', () => {
  // Goes through the profile's own `modifyNickname`, which does not return its navigation, so
  // `flush` must run before the top model is read. `model` stays the profile below; `screen` is
  // the nickname screen on top.
  async function nickname() {
    const s = await profile()
    s.model.modifyNickname()
    await flush()
    return { ...s, screen: topModel<ParentNicknameModel>(s) }
  }

  it('opens with the nickname', async () => {
    const { screen, app } = await nickname()
    expect(app.nav.topRoute()).toBe(PAGE.parentNickname.slice(1))
    expect(screen.state.name).toBe(mum.nickname)
  })

  // Spaces alone count as no nickname, while spaces before a real one are kept, as the next test
  // shows.
  it.each(['', '   '])('refuses %j without sending', async (typed) => {
    const { screen, shell, toasts } = await nickname()
    screen.input(typed)
    await screen.confirm()
    expect(toasts()).toEqual([NICKNAME_REQUIRED])
    expect(shell.requestsTo(API.updateParentNickname)).toEqual([])
  })

  it('sends the nickname untrimmed and the profile below shows it', async () => {
    const { screen, shell, model, app } = await nickname()
    shell.on('POST', API.updateParentNickname, ok)
    screen.input('  Mr Wang')
    await screen.confirm()
    expect(shell.requestsTo(API.updateParentNickname).map((r) => r.data)).toEqual([{ nickname: '  Mr Wang' }])
    // The accepted name is handed to the profile before the screen goes back, because `pageBelow`
    // finds the profile just while the nickname screen is on top.
    expect(app.nav.topRoute()).toBe(PAGE.userInfo.slice(1))
    expect(model.state.userInfo.nickname).toBe('  Mr Wang')
  })

  it('a refused nickname shows the message and stays', async () => {
    const { screen, shell, model, app, toasts } = await nickname()
    shell.on('POST', API.updateParentNickname, { body: { code: 500, msg: '昵称含有敏感词' } })
    screen.clear()
    screen.input('王')
    await screen.confirm()
    expect(toasts()).toEqual(['昵称含有敏感词'])
    expect(app.nav.topRoute()).toBe(PAGE.parentNickname.slice(1))
    expect(model.state.userInfo.nickname).toBe(mum.nickname)
  })
})
