import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchChromium, openPhone, PHONE, pinClock, startStandin } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launchChromium()
})
afterAll(async () => {
  await browser?.close()
})

describe('start-up in the browser', () => {
  it('a forced upgrade stops start-up; "更新" opens the update page with the version', async () => {
    const standin = await startStandin({
      initFile: { code: 0, data: { version: { '3.2.4': { upgrade: 2, alertMessage: '请升级到新版本后使用' } } } },
    })
    try {
      const { page, context } = await openPhone(browser, standin.url)
      const dialog = page.getByRole('dialog')
      await expect.poll(() => dialog.innerText()).toContain('请升级到新版本后使用')
      expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['退出', '更新'])
      const opened = context.waitForEvent('page')
      await dialog.getByRole('button', { name: '更新' }).click()
      const update = await opened
      await update.waitForLoadState()
      expect(update.url()).toBe(`${standin.url}/update/#/?version=3.2.4`)
      // start-up never finished: the home page still waits
      expect(await page.getByRole('button', { name: '登录' }).count()).toBe(0)
      await context.close()
    } finally {
      await standin.close()
    }
  })

  it('a configuration without its data record is reported in a toast, and start-up goes on', async () => {
    const standin = await startStandin({ initFile: { code: 0 } })
    try {
      const { page, context } = await openPhone(browser, standin.url)
      await expect.poll(() => page.getByText('配置文件格式异常').isVisible()).toBe(true)
      await expect.poll(() => page.getByRole('button', { name: '登录' }).isVisible()).toBe(true)
      await context.close()
    } finally {
      await standin.close()
    }
  })

  it('on Android the privacy consent comes first; refusing keeps the app closed until agreed', async () => {
    const standin = await startStandin()
    try {
      const context = await browser.newContext({
        ...PHONE,
        userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      })
      await pinClock(context, standin.url)
      const page = await context.newPage()
      await page.goto(standin.url)
      const consent = page.getByRole('dialog', { name: '温馨提示' })
      await expect.poll(() => consent.isVisible()).toBe(true)
      expect(await consent.getByRole('link', { name: '《Quillmoor隐私政策》' }).getAttribute('href')).toBe(`${standin.url}/app/service/privacy.html`)
      await consent.getByRole('button', { name: '不同意' }).click()
      await expect.poll(() => page.getByRole('button', { name: '同意并继续' }).isVisible()).toBe(true)
      expect(await page.getByRole('tab').count()).toBe(0)
      await page.getByRole('button', { name: '同意并继续' }).click()
      await expect.poll(() => page.getByRole('button', { name: '登录' }).isVisible()).toBe(true)
      await page.reload()
      await expect.poll(() => page.getByRole('button', { name: '登录' }).isVisible()).toBe(true)
      expect(await consent.count()).toBe(0)
      await context.close()
    } finally {
      await standin.close()
    }
  })
})
