/*
 * Drives the banner detail and the guide video through a test app whose page stack has the home
 * page at the bottom. The banner tests pass a record as JSON in the route query and read the
 * model's state. The video tests hand the model a scripted player, then check the calls it
 * received, the logged events and the page left on top.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../../common/api'
import { PAGE } from '../../../paths'
import { routesWith, topModel } from '../../../testing/pages'
import { createTestApp, flush } from '../../../testing/testApp'
import { createIntroVideoPage, GUIDE_VIDEO_PATH, PLAY_FAILED, type IntroVideoModel, type VideoPlayer } from '../IntroVideoPlayer/IntroVideoPlayer'
import { createBannerDetailPage, type BannerDetailModel } from './bannerDetail'

const routes = routesWith({ bannerDetail: createBannerDetailPage, introVideo: createIntroVideoPage })

/**
 * The home page is put on the stack first, so that going back from the opened page has somewhere
 * to land.
 */
async function openOnHome(page: 'bannerDetail' | 'introVideo', query: Record<string, string> = {}) {
  const t = createTestApp({ routes })
  await t.app.launch()
  await t.app.nav.reLaunch(PAGE.index)
  await t.app.nav.navigateTo(PAGE[page], query)
  await flush()
  return t
}

describe('the banner detail', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['the time of the last change', { gmtModified: '2024-09-08 14:05:09', gmtCreate: '2024-09-01 08:00:00' }, '2024-09-08 14:05'],
    ['the creation time when it was never changed', { gmtModified: null, gmtCreate: '2024-09-01 08:00:00' }, '2024-09-01 08:00'],
    ['the creation time when the change time is empty', { gmtModified: '', gmtCreate: '2024-09-01 08:00:00' }, '2024-09-01 08:00'],
  ])('shows the banner from the query with %s', async (_, times, shown) => {
    // The `&`, `%` and spaces of the title would break a query that was not encoded, so this also
    // covers the way through the navigation.
    const banner = { id: 2, title: '校园安全 & 接送 100%', content: '<p>请按时接送</p>', coverUrl: 'https://img.test/b.jpg', ...times }
    const t = await openOnHome('bannerDetail', { info: JSON.stringify(banner) })
    const { state } = topModel<BannerDetailModel>(t)
    expect(state.banner).toMatchObject({ title: banner.title, content: banner.content })
    expect(state.time).toBe(shown)
    // The record in the query must be enough: opening the page calls no API.
    expect(t.shell.requests.filter((r) => r.path.startsWith('/api/'))).toEqual([])
  })

  // Empty text, text that does not parse, and valid JSON that is an array and not a record.
  it.each(['', '{not json', '[1]'])('a query %j that is no record shows nothing', async (info) => {
    const t = await openOnHome('bannerDetail', { info })
    expect(topModel<BannerDetailModel>(t).state).toEqual({ banner: null, time: '' })
  })
})

describe('the guide video', () => {
  /** A player whose `play` fails `failures` times. */
  function player(failures = 0) {
    const calls: string[] = []
    const handle: VideoPlayer = {
      play: () => {
        calls.push('play')
        // The count is tested before it is lowered, so `player(1)` rejects the first call and
        // resolves the later ones.
        return failures-- > 0 ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve()
      },
      pause: () => void calls.push('pause'),
    }
    return { handle, calls }
  }
  const logs = (t: Awaited<ReturnType<typeof openOnHome>>) =>
    t.shell
      .requestsTo(API.log)
      .filter((r) => r.method === 'GET')
      .map((r) => (r.data as Record<string, string>).event)

  it('plays the static host’s video on every show; a tap goes back once', async () => {
    const t = await openOnHome('introVideo')
    const model = topModel<IntroVideoModel>(t)
    expect(model.src).toBe(`${t.settings.staticHost}${GUIDE_VIDEO_PATH}`)
    const { handle, calls } = player()
    // The page is already shown, so attaching starts playback at once: that is the first 'play' in
    // the list below.
    model.attach(handle)
    model.onHide?.()
    model.onShow?.()
    expect(calls).toEqual(['play', 'pause', 'play'])
    model.tap()
    // The end of playback after a tap must not go back a second time.
    model.ended()
    expect(t.app.nav.pages.map((p) => p.route.path)).toEqual([PAGE.index.slice(1)])
  })

  it('a failing start is logged; a playback error is logged, told and goes back', async () => {
    const t = await openOnHome('introVideo')
    const model = topModel<IntroVideoModel>(t)
    model.attach(player(1).handle)
    // Gives the rejected `play()` time to reach its handler, so that its log entry comes before
    // that of the error.
    await flush()
    // Has to be set before `error` is called, since `error` waits for the notice to be answered
    // before it goes back.
    t.shell.autoAnswerModals(true)
    await model.error({ type: 'error', code: 4 })
    expect(logs(t)).toEqual(['play', 'error'])
    expect(t.shell.modals).toEqual([expect.objectContaining({ content: PLAY_FAILED, showCancel: false })])
    expect(t.app.nav.topRoute()).toBe(PAGE.index.slice(1))
  })
})
