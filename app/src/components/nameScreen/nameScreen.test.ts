/*
 * Drives the name screen through `input` and `confirm` and checks the places an outcome can show:
 * the recorded requests, the toasts and the host's `accepted`. `screen` builds an app, takes the
 * context of its index page and scripts one answer for the nickname request, which the default
 * `send` puts through that page's api. A test that needs control over when an answer comes passes
 * its own `send` instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { API } from '../../common/api'
import type { ScriptedResult } from '../../shell/fake'
import { createTestApp, flush } from '../../testing/testApp'
import { createNameScreen, NAME_REFUSED, type NameScreenOptions } from './nameScreen'

const REQUIRED = '请输入昵称'

/** A name screen whose host sends through the screen api, as a moved host does. */
async function screen(answer: ScriptedResult, options: Partial<NameScreenOptions> = {}) {
  const t = createTestApp({ store: { token: 't', parentInfo: { id: 1 } } })
  await t.app.nav.reLaunch('/pages/index/index')
  await flush()
  const ctx = t.app.contextOf(t.app.nav.top()!.handle)
  // Toasts raised while the index page opened would otherwise be counted as the name screen's.
  t.shell.toasts.length = 0
  t.shell.on('POST', API.updateParentNickname, answer)
  const accepted = vi.fn<(name: string) => void>()
  const model = createNameScreen(ctx, {
    required: REQUIRED,
    send: (nickname, sendOptions) => ctx.api.send(API.updateParentNickname, { nickname }, sendOptions),
    accepted,
    ...options,
  })
  return { ...t, model, accepted, toasts: () => t.shell.toastTitles() }
}

describe('the name screen', () => {
  it('sends the text as typed, blanks around it included, and hands an accepted name to the host', async () => {
    const { shell, model, accepted, toasts } = await screen({ body: { code: 0, msg: 'ok' } })
    model.input(' 小 明 ')
    await model.confirm()
    expect(shell.requestsTo(API.updateParentNickname).map((r) => r.data)).toEqual([{ nickname: ' 小 明 ' }])
    expect(accepted).toHaveBeenCalledExactlyOnceWith(' 小 明 ')
    expect(toasts()).toEqual([])
  })

  it('refuses a blank name on the device', async () => {
    const { shell, model, accepted, toasts } = await screen({ body: { code: 0 } })
    model.input('   ')
    await model.confirm()
    expect(shell.requestsTo(API.updateParentNickname)).toHaveLength(0)
    expect(accepted).not.toHaveBeenCalled()
    expect(toasts()).toEqual([REQUIRED])
  })

  // The notice is the answer's message, or else the fallback: `refused` where the host gives one,
  // `NAME_REFUSED` otherwise. In the last row the body is plain text, which counts as a refusal
  // too.
  it.each<[string, ScriptedResult, Partial<NameScreenOptions>, string]>([
    ['its own message', { body: { code: 3001, msg: '昵称已被使用' } }, {}, '昵称已被使用'],
    ['no message: the default notice', { body: { code: 3001 } }, {}, NAME_REFUSED],
    ['no message: the host’s notice', { body: { code: 3001 } }, { refused: '修改失败' }, '修改失败'],
    ['a body that is no envelope', { body: 'Bad Gateway' }, {}, NAME_REFUSED],
  ])('shows a refusal with %s and stays', async (_, answer, options, notice) => {
    const { model, accepted, toasts } = await screen(answer, options)
    model.input('小明')
    await model.confirm()
    expect(accepted).not.toHaveBeenCalled()
    expect(toasts()).toEqual([notice])
    expect(model.state.name).toBe('小明')
  })

  it('sends one request at a time, and a failed send lets the parent try again', async () => {
    let release: () => void = () => {}
    const send = vi
      .fn<NameScreenOptions['send']>()
      .mockImplementationOnce(() => new Promise((_, reject) => (release = () => reject(new Error('gone')))))
      .mockResolvedValueOnce({ ok: true, data: null, header: () => undefined, headers: {}, serverTime: NaN, member: () => undefined })
    const { model, accepted, toasts } = await screen({ body: { code: 0 } }, { send })
    model.input('小明')
    // Not awaited: the first send has to be still pending when the second `confirm` comes, which
    // then returns at `sending.busy` without calling `send`.
    const first = model.confirm()
    await model.confirm()
    expect(send).toHaveBeenCalledTimes(1)
    // The rejection becomes the fallback notice inside `confirm`, so `first` resolves instead of
    // throwing and the screen is free for the next try.
    release()
    await first
    expect(toasts()).toEqual([NAME_REFUSED])
    await model.confirm()
    expect(send).toHaveBeenCalledTimes(2)
    expect(accepted).toHaveBeenCalledExactlyOnceWith('小明')
  })
})
