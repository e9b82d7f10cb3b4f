/*
 * Checks the pure text helpers, the notices and the configuration fetch of the utility set. The
 * helpers are called directly with tables of inputs, while the rest goes through an app whose test
 * shell records toasts and requests. The app is never launched here, so the request counts come
 * from the tests' own calls.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../testing/testApp'
import { changeMobile, getTotalTime, isJSON } from './all'

describe('masks and parsers', () => {
  // Seven leading word characters are needed before anything is masked: "12345" is too short and
  // "+86…" starts with a sign. Letters and underscores count as word characters too, and exactly
  // seven leave nothing after the stars.
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['12345', '12345'],
    ['1234567', '123****'],
    ['abc_def9', 'abc****9'],
    ['+8613812345678', '+8613812345678'],
    [undefined, ''],
  ])('changeMobile(%j) is %j', (mobile, masked) => {
    expect(changeMobile(mobile)).toBe(masked)
  })

  // Ranges are summed, 40 + 40 = 80 in the first row. A reversed range counts as negative, 510 -
  // 540 = -30.
  it.each([
    ['15:30-16:10 16:20-17:00', 80],
    ['08:00-08:45', 45],
    ['9:00-8:30', -30],
  ])('getTotalTime(%s) is %i', (classTime, minutes) => {
    expect(getTotalTime({ classTime })).toBe(minutes)
  })

  // "12" and "null" are valid JSON but hold no record or list, so the text itself comes back.
  it.each<[unknown, unknown]>([
    ['[{"classWeeks":1}]', [{ classWeeks: 1 }]],
    ['{"a":1}', { a: 1 }],
    ['12', '12'],
    ['null', 'null'],
    ['{broken', '{broken'],
    [5, 5],
  ])('isJSON(%j)', (value, result) => {
    expect(isJSON(value)).toEqual(result)
  })
})

describe('the toast and the loading indicator', () => {
  it('a toast is text only for 2000 ms and replaces a showing loading indicator', () => {
    const { app, shell } = createTestApp()
    app.all.showLoading('上传中')
    expect(shell.loading).toEqual({ title: '上传中' })
    app.all.toast('上传失败')
    expect(shell.toasts).toEqual([{ title: '上传失败', icon: 'none', duration: 2000, mask: false }])
    expect(shell.loading).toBeNull()
  })
})

describe('the configuration fetch', () => {
  it('is a plain GET without headers, and its data becomes the configuration', async () => {
    const { app, shell } = createTestApp({ initFile: { version: {}, servicePhone: { phone: '400' } } })
    await expect(app.all.getInitFile()).resolves.toEqual({ version: {}, servicePhone: { phone: '400' } })
    expect(app.globalData.initInfo?.servicePhone).toEqual({ phone: '400' })
    const [sent] = shell.requestsTo('/app/service/initFile.json')
    expect(sent.headers).toEqual({})
    expect(sent.url).toBe('https://app.test/app/service/initFile.json')
  })

  it('is shared by callers that ask while it is under way, and made afresh afterwards', async () => {
    const { app, shell } = createTestApp({ initFile: { version: {}, marker: 1 } })
    const { getInitFile } = app.all
    const [first, second] = await Promise.all([getInitFile(), getInitFile()])
    // Identity, not equality: both callers must receive the very same object.
    expect(second).toBe(first)
    expect(shell.requestsTo('/app/service/initFile.json')).toHaveLength(1)
    await getInitFile()
    expect(shell.requestsTo('/app/service/initFile.json')).toHaveLength(2)
  })

  // In the last row the body is a text, so no data record is found in it despite the good status.
  it.each<[string, unknown, unknown]>([
    ['another status fails with the body msg', { status: 500, body: { msg: '维护中' } }, { msg: '维护中' }],
    ['no answer fails with the transport record', 'fail', { errMsg: 'request:fail connection refused' }],
    ['a 200 without a data record is a failure', { body: '<html>oops</html>' }, { msg: '配置文件格式异常' }],
  ])('%s and keeps the configuration', async (_, answer, failure) => {
    const { app, shell } = createTestApp({ initFile: { version: {}, marker: 1 } })
    await app.all.getInitFile()
    shell.on('GET', '/app/service/initFile.json', answer as 'fail')
    await expect(app.all.getInitFile()).rejects.toEqual(failure)
    // setInitInfo runs after the checks have passed, so a failed fetch leaves the earlier marker
    // in place.
    expect(app.globalData.initInfo?.marker).toBe(1)
  })
})
