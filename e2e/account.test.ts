/*
 * Plays a parent's visits to the account screens from tap to stored result: portrait and nickname,
 * a questionnaire, a complaint, clearing the cache and logging out, a banner, the help pages and
 * the guide video. Every test starts with samplePhone, which hands over a page that already shows
 * the first child, and closes the context it was given. Screens are looked up by route, and most
 * checks read what the parent would see, while stored looks into localStorage for what a tap kept
 * or removed. Results that arrive after a request or a screen change are polled; plain expects
 * follow once the screen has settled.
 */
import { describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { loggedInStorage, openPhone, sampleNames } from './harness'
import { useSession } from './session'

const PORTRAIT = fileURLToPath(new URL('./fixtures/portrait.jpg', import.meta.url))
/** The sample parent; the stored child is 林小雨 of 南山实验小学. */
const SAMPLE_PARENT = 1
const session = useSession()

const routeOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * The callback runs inside the page and cannot see variables of the test, so the key is passed as
 * an argument. The app's keys carry the prefix qm:, so token is read from qm:token. A missing key
 * gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(`qm:${name}`), key)

/** The sample parent's phone on the home page, with the first child selected. */
async function samplePhone() {
  const opened = await openPhone(session.browser, session.standin.url, { storage: await loggedInStorage(session.standin, SAMPLE_PARENT, true) })
  // The name appears some time after the page loads. Returning earlier would let a test tap on
  // before the child is selected.
  await expect.poll(() => opened.page.getByTestId('child-name').innerText()).toBe('林小雨')
  return opened
}

async function openMine(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click()
  const mine = routeOf(page, 'pages/mine/mine')
  // The heading shows that Mine is drawn, so callers can tap its entries at once.
  await mine.getByRole('heading', { name: '我的孩子' }).waitFor()
  return mine
}

/** Taps a button of the open modal dialog. */
async function answerDialog(page: Page, text: string | RegExp, button: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await dialog.getByRole('button', { name: button }).click()
  // The questionnaire test opens the same dialog twice. Waiting for it to go keeps the second
  // answer from landing on the first dialog.
  await dialog.waitFor({ state: 'hidden' })
}

describe('the parent’s own screens', () => {
  it('a cropped portrait and a nickname with "&" and "%" show on the Mine page and survive the trip to the profile', async () => {
    const { page, context } = await samplePhone()
    const mine = await openMine(page)
    // Mine shows the number with its middle four digits masked, 13800000000 as 138****0000, and
    // the backslashes make the asterisks literal. The profile shows the number in full.
    await mine.getByRole('button', { name: /138\*\*\*\*0000/ }).click()
    const profile = routeOf(page, 'pages/mine/userInfo/userInfo')
    await profile
      .getByRole('button', { name: /^绑定号码|^头像/ })
      .first()
      .waitFor()
    expect(await profile.getByText('13800000000', { exact: true }).isVisible()).toBe(true)

    // The wait is started before the tap and awaited after it. Started later, it could miss a
    // chooser that had already opened.
    const chooser = page.waitForEvent('filechooser')
    await profile.getByRole('button', { name: /^头像/ }).click()
    await (await chooser).setFiles(PORTRAIT)
    const cropper = page.getByRole('dialog', { name: '裁剪照片' })
    // Waits until the cropper's button can be used, which is not given at the moment the dialog
    // appears.
    await cropper.getByRole('button', { name: '确定' }).and(page.locator(':enabled')).waitFor()
    await cropper.getByRole('button', { name: '确定' }).click()
    await cropper.waitFor({ state: 'hidden' })
    // An address under the server's /img/u/ shows that the picture was uploaded and is not a local
    // preview. The upload takes time, hence the poll.
    await expect.poll(() => profile.getByRole('img', { name: '头像' }).getAttribute('src')).toContain(`${session.standin.url}/img/u/`)
    const portrait = await profile.getByRole('img', { name: '头像' }).getAttribute('src')

    // In a query string a bare "&" would end the value after "Mr Wang ", and a "%" with no two hex
    // digits after it cannot be decoded. The name therefore comes through whole only if it is
    // encoded and decoded equally often.
    const nickname = 'Mr Wang & 100%'
    await profile.getByRole('button', { name: /^昵称/ }).click()
    const rename = routeOf(page, 'pages/mine/userInfo/modifyNickname')
    await rename.getByLabel('昵称').fill(nickname)
    await rename.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => profile.getByRole('button', { name: /^昵称/ }).innerText()).toContain(nickname)

    await page.goBack()
    await expect.poll(() => mine.getByRole('button', { name: /138\*\*\*\*0000/ }).innerText()).toContain(nickname)
    // The same address as on the profile, so Mine has taken over the new portrait and not just the
    // new name.
    expect(
      await mine
        .getByRole('button', { name: /138\*\*\*\*0000/ })
        .locator('img')
        .getAttribute('src'),
    ).toBe(portrait)
    // The record travels to the profile in the query again, "&" and "%" included.
    await mine.getByRole('button', { name: /138\*\*\*\*0000/ }).click()
    await expect.poll(() => profile.getByRole('button', { name: /^昵称/ }).innerText()).toContain(nickname)
    await context.close()
  })

  it('a questionnaire of all four kinds is answered from the home page, survives a network failure, and reads back', async () => {
    const { page, context } = await samplePhone()
    // The card is picked by the survey's name and looked up again at each use, so the same locator
    // serves 去填写 now and 查看 after the answers are sent.
    const survey = page
      .getByRole('region', { name: '满意度调查' })
      .locator('.survey')
      .filter({ hasText: sampleNames(session.standin).survey })
    await survey.getByRole('button', { name: '去填写' }).click()
    const form = routeOf(page, 'pages/mine/questionnaire/questionnaire')
    const question = (n: number) => form.getByRole('region', { name: `第${n}题`, exact: true })
    await question(1).waitFor()

    await question(1).getByRole('button', { name: /^4分/ }).click()
    await question(1).getByRole('button', { name: '老师很负责' }).click()
    // 其他 is chosen first because the text field filled next belongs to that option.
    await question(2).getByRole('button', { name: '其他' }).click()
    await question(2).getByLabel('第2题其他选项').fill('看 天气')
    await question(3).getByRole('button', { name: '编程' }).click()
    await question(3).getByRole('button', { name: '音乐' }).click()
    await question(4).getByRole('textbox').fill('希望 多一些户外活动')

    // The first try meets a network failure: the parent is told, and every answer stays.
    await page.route('**/teaTermEvaluation/submitFillEvaluation', (route) => route.abort(), { times: 1 })
    await form.getByRole('button', { name: '提交' }).click()
    await answerDialog(page, '问卷一旦提交不可再更改', '确定')
    await page.getByText('网络异常,请稍后再试').first().waitFor()
    // The message of the failed try has to disappear before the second one starts, so the two
    // tries are not mixed up on screen.
    await page.getByText('网络异常,请稍后再试').first().waitFor({ state: 'hidden' })
    // inputValue reads a live field, so this shows both that the answer was kept and that it can
    // still be edited.
    expect(await question(4).getByRole('textbox').inputValue()).toBe('希望 多一些户外活动')

    // The abort was limited to one request, so this try reaches the server. The confirmation is
    // asked for again.
    await form.getByRole('button', { name: '提交' }).click()
    await answerDialog(page, '问卷一旦提交不可再更改', '确定')
    await page.getByText('提交成功').waitFor()
    await expect.poll(() => form.getByRole('button', { name: '提交' }).count()).toBe(0)
    // A value typed into a textarea is not found by getByText. Finding it now means the form has
    // switched to showing the answer as plain text.
    expect(await question(4).getByText('希望 多一些户外活动').isVisible()).toBe(true)

    await page.goBack()
    await survey.getByRole('button', { name: '查看' }).click()
    await question(1).waitFor()
    expect(await question(1).getByRole('button', { name: /^4分/ }).getAttribute('aria-pressed')).toBe('true')
    expect(await question(1).getByRole('button', { name: '老师很负责' }).getAttribute('aria-pressed')).toBe('true')
    expect(await question(2).getByRole('button', { name: '其他' }).getAttribute('aria-pressed')).toBe('true')
    expect(await question(2).getByText('看 天气').isVisible()).toBe(true)
    expect(await question(3).getByRole('button', { name: '音乐' }).getAttribute('aria-pressed')).toBe('true')
    // 美术 was never chosen. Without this check a form that marked every option as pressed would
    // pass.
    expect(await question(3).getByRole('button', { name: '美术' }).getAttribute('aria-pressed')).toBe('false')
    // Read-only: a tap changes nothing and there is nothing to send.
    await question(3).getByRole('button', { name: '美术' }).click()
    expect(await question(3).getByRole('button', { name: '美术' }).getAttribute('aria-pressed')).toBe('false')
    expect(await form.getByRole('button', { name: '提交' }).count()).toBe(0)
    await context.close()
  })

  it('a complaint with two pictures lands on the thank-you screen, and going back does not return to the form', async () => {
    const { page, context } = await samplePhone()
    const mine = await openMine(page)
    await mine.getByRole('button', { name: '投诉举报' }).click()
    const form = routeOf(page, 'pages/mine/feedback/feedback')
    await form.getByLabel('问题描述').fill('接送时间 需要调整')
    // The count includes the space: four characters, one space and four more make 9.
    expect(await form.getByText('9/200').isVisible()).toBe(true)
    for (const n of [1, 2]) {
      // Each picture needs a fresh wait, since one waitForEvent gives one chooser. The loop goes
      // on when the thumbnail numbered n is there, and the same file is accepted twice.
      const chooser = page.waitForEvent('filechooser')
      await form.getByRole('button', { name: '添加图片' }).click()
      await (await chooser).setFiles(PORTRAIT)
      await form.getByRole('img', { name: `图片${n}` }).waitFor()
    }
    await form.getByRole('button', { name: '提交' }).click()
    const thanks = routeOf(page, 'pages/mine/feedback/success')
    await thanks.getByText('感谢您的反馈').waitFor()
    expect(await thanks.getByText('我们将会在今后的工作中不断完善！').isVisible()).toBe(true)

    await page.goBack()
    await mine.getByRole('heading', { name: '我的孩子' }).waitFor()
    // Going back skips the form and lands on Mine. A count of 0 means the form has left the DOM
    // and is not just covered, so the complaint cannot be sent again from it.
    expect(await form.count()).toBe(0)
    await context.close()
  })

  it('clearing the cache keeps the parent logged in with the same child, and logging out offline shows the logged-out home page', async () => {
    const { page, context } = await samplePhone()
    const mine = await openMine(page)
    await mine.getByRole('button', { name: '系统设置' }).click()
    const settings = routeOf(page, 'pages/mine/setting/setting')
    // The button's name starts with the label and ends with a size in MB; the amount itself is
    // left open.
    await settings.getByRole('button', { name: /^清除缓存.*MB$/ }).click()
    await page.getByText('清除成功').waitFor()
    expect(await stored(page, 'token')).not.toBeNull()
    // Clearing drops the cached list of children but spares the token, so the child shown after
    // the next start has to come back without that list.
    expect(await stored(page, 'childrenList')).toBeNull()

    // The app opened again (a reload would keep the settings on top).
    await page.goto(`${session.standin.url}/`)
    await expect.poll(() => page.getByTestId('child-name').innerText()).toBe('林小雨')

    // The returned locator is not needed: mine was made from the same page object and finds the
    // screen in the newly loaded document too.
    await openMine(page)
    await mine.getByRole('button', { name: '系统设置' }).click()
    // The network goes after the app is loaded and just before the logout, so the logout has to
    // finish on the phone alone.
    await context.setOffline(true)
    await settings.getByRole('button', { name: '退出登录' }).click()
    await answerDialog(page, '确定退出吗', '确定')
    await page.getByRole('button', { name: '登录', exact: true }).waitFor()
    // Both the login and the selected child must be gone from the phone although no request could
    // get through.
    expect(await stored(page, 'token')).toBeNull()
    expect(await stored(page, 'childInfo')).toBeNull()
    await context.close()
  })

  it('a banner whose content carries a script shows its text and runs nothing', async () => {
    const { page, context } = await samplePhone()
    const dialogs: string[] = []
    // With no listener Playwright dismisses dialogs by itself and the test would not notice one.
    // With a listener the test must dismiss them, or the page stays blocked.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await page.getByRole('region', { name: '新闻' }).getByRole('button', { name: '校园安全提醒' }).click()
    const detail = routeOf(page, 'pages/index/bannerDetail/bannerDetail')
    await detail.getByRole('heading', { name: '校园安全提醒' }).waitFor()
    // Hovering and then tapping gives a mouseover handler or a javascript: link the chance to run.
    // The checks below mean something because they come after this.
    await detail.getByText('放学时请勿在校门口逗留。').hover()
    await detail.getByText('查看接送时间表').click()
    expect(await detail.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).isVisible()).toBe(true)
    // Looks for script elements and attributes left in the markup, including any that did not
    // happen to fire.
    expect(await detail.locator('script, [onerror], [onmouseover], a[href^="javascript"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as { bannerScriptRan?: boolean }).bannerScriptRan)).toBeUndefined()
    expect(dialogs).toEqual([])
    // The tap on the link has not led away from the banner.
    expect(page.url()).toContain('bannerDetail')
    await context.close()
  })
})

describe('about, help and the guide video', () => {
  it('the about screen shows the version and service number and opens the agreement and the frequent questions', async () => {
    const { page, context } = await samplePhone()
    const mine = await openMine(page)
    await mine.getByRole('button', { name: '关于我们' }).click()
    const about = routeOf(page, 'pages/mine/aboutUs/aboutUs')
    // The version is written out, so this line has to change along with the version the screen
    // shows.
    await about.getByText('v3.2.4').waitFor()
    // The footer shows the child's site's number, which dials.
    await about.getByText(/客服电话（每天9:00 - 18:00）/).waitFor()
    expect(await about.getByText(/^ICP备案号：\S+/).isVisible()).toBe(true)
    // Accepts a name made of at least seven digits or hyphens and nothing else, so the test does
    // not depend on which number the site has.
    expect(await about.getByRole('button', { name: /^[\d-]{7,}$/ }).isVisible()).toBe(true)

    await about.getByRole('button', { name: '用户服务须知' }).click()
    const notice = routeOf(page, 'pages/mine/aboutUs/userNotice')
    await notice.getByRole('heading', { name: 'Quillmoor用户服务协议' }).waitFor()
    // Two headings are told apart here: the agreement's own title above, and the level 1 title of
    // the screen.
    expect(await notice.getByRole('heading', { level: 1, name: '用户服务须知' }).isVisible()).toBe(true)
    await page.goBack()

    await about.getByRole('button', { name: '常见问题' }).click()
    await routeOf(page, 'pages/mine/aboutUs/problem')
      .getByRole('button', { name: /^退款问题/ })
      .click()
    const detail = routeOf(page, 'pages/mine/aboutUs/problemDetail')
    await detail.getByText('Q：退款多久到账？').waitFor()
    expect(await detail.getByRole('heading', { level: 1, name: '退款问题' }).isVisible()).toBe(true)
    // Answers are counted by their opening "A：", so the number changes if a refund question is
    // added or removed.
    expect(await detail.getByText(/^A：/).count()).toBe(5)
    await context.close()
  })

  it('the guide video opens from the home page and a tap goes back', async () => {
    const { page, context } = await samplePhone()
    await page.getByRole('button', { name: '播放操作指南视频' }).click()
    const video = routeOf(page, 'pages/index/IntroVideoPlayer/IntroVideoPlayer').locator('video')
    await video.waitFor()
    // Played on show, without a tap.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
    await video.click()
    await page.getByRole('button', { name: '播放操作指南视频' }).waitFor()
    // The video element is removed, not just hidden, so it cannot play on behind the home page.
    expect(await video.count()).toBe(0)
    await context.close()
  })
})
