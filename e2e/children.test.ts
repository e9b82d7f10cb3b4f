import { describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { API } from '../app/src/common/api'
import { testClient } from '../server/src/testing'
import { logIn, openPhone, sampleNames, TEST_SMS_CODE } from './harness'
import { useSession } from './session'

const PORTRAIT = fileURLToPath(new URL('./fixtures/portrait.jpg', import.meta.url))
const session = useSession({ env: { STANDIN_SMS_CODE: TEST_SMS_CODE } })

const routeOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name })

/** Picks the entry `option` in the open one-column picker and confirms it. */
async function pick(page: Page, option: string): Promise<void> {
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.getByText(option, { exact: true }).click()
  // The column settles on the tapped entry before the confirm counts it.
  await expect.poll(() => picker.locator('.van-picker-column__item--selected').first().innerText()).toBe(option)
  await picker.getByRole('button', { name: '确认' }).click()
  await picker.waitFor({ state: 'hidden' })
}

/** Sets the open date picker to a day ([year, month, day] as it lists them) and confirms it. */
async function pickDate(page: Page, day: readonly string[]): Promise<void> {
  const picker = page.locator('.van-popup:visible .van-picker')
  for (const [column, entry] of day.entries()) {
    const item = picker.locator('.van-picker-column').nth(column).getByText(entry, { exact: true })
    // A tap on an entry far from the wheel's window turns the wheel to it.
    await item.dispatchEvent('click')
    await expect.poll(() => picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item--selected').innerText()).toBe(entry)
  }
  await picker.getByRole('button', { name: '确认' }).click()
  await picker.waitFor({ state: 'hidden' })
}

/** The child card of the Mine page's row. */
const card = (page: Page, name: string): Locator => routeOf(page, 'pages/mine/mine').getByRole('button', { name, exact: true })

describe('binding and looking after children', () => {
  it('a new parent binds a child end to end, picks the other child and changes the details', async () => {
    const { page, context } = await openPhone(session.browser, session.standin.url)
    await page.getByRole('heading', { name: '快速入门操作指南' }).waitFor()
    await logIn(page, '13700000021')
    await page.getByRole('button', { name: '绑定孩子' }).click()

    const form = routeOf(page, 'pages/index/bindChild/bindChild')
    await form.getByRole('heading', { name: '孩子信息' }).waitFor()

    // The photo: picked from the device, framed in the cropper, uploaded.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传孩子照片' }).click()
    await (await chooser).setFiles(PORTRAIT)
    const cropper = sheet(page, '裁剪照片')
    await cropper.getByRole('button', { name: '确定' }).and(page.locator(':enabled')).waitFor()
    const box = (await cropper.locator('.cropper-face').boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width / 2 + 20, box.y + box.height / 2 + 30, { steps: 4 })
    await page.mouse.up()
    await cropper.getByRole('button', { name: '确定' }).click()
    await cropper.waitFor({ state: 'hidden' })
    await expect.poll(() => form.getByText('为方便老师检查出勤').count()).toBe(0)
    const photo = form.getByRole('button', { name: '上传孩子照片' }).locator('img')
    expect(await photo.getAttribute('src')).toContain(session.standin.url)

    await form.getByRole('button', { name: '男孩' }).click()
    await form.getByLabel('姓名').fill('王小明')
    // The birthday the school has for this pupil: without it the school's record is not the child's.
    await form.getByRole('button', { name: /^生日/ }).click()
    await pickDate(page, ['2017', '03', '01'])
    await expect.poll(() => form.getByRole('button', { name: /^生日/ }).innerText()).toContain('2017年03月01日')

    // The area by search, then the school, grade and class.
    await form.getByRole('button', { name: /^城市/ }).click()
    const city = sheet(page, '选择城市/区')
    await city.getByLabel('请输入城市名查询').fill('南山')
    await city.getByRole('button', { name: '广东省-深圳市-南山区' }).click()
    await city.waitFor({ state: 'hidden' })
    await expect.poll(() => form.getByRole('button', { name: /^城市/ }).innerText()).toContain('广东省深圳市南山区')

    await form.getByRole('button', { name: /^学校/ }).click()
    const school = sheet(page, '选择学校')
    await school.getByLabel('请输入学校名查询').fill('实验')
    await school.getByRole('button', { name: '南山实验小学' }).click()
    await school.waitFor({ state: 'hidden' })
    await form.getByRole('button', { name: /^年级/ }).click()
    await pick(page, '二年级')
    await form.getByRole('button', { name: /^班级/ }).click()
    await pick(page, '3班')

    // A pupil of that name is already in the class: the parent says which student number is the child's.
    await form.getByRole('button', { name: '提交' }).click()
    await form.getByRole('button', { name: /^学号/ }).waitFor()
    await form.getByRole('button', { name: /^学号/ }).click()
    await pick(page, 'S2017031')
    await form.getByRole('button', { name: '提交' }).click()

    const home = routeOf(page, 'pages/index/index')
    await expect.poll(() => home.getByTestId('child-name').innerText()).toBe('王小明')
    await home.getByRole('region', { name: sampleNames(session.standin).term }).waitFor()

    // Meanwhile the other parent's phone binds a second child to the account.
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('qm:token'))) ?? '""') as string
    const client = testClient(session.standin.server, token)
    const grades = await client.post<{ gradeId: number; gradeName: string }[]>(API.selectGrade, { schoolId: 1 })
    const gradeId = grades.body.data.find((g) => g.gradeName === '一年级')!.gradeId
    const classes = await client.post<{ id: number; className: string }[]>(API.listClassName, { schoolId: 1, gradeId })
    const bound = await client.post(API.completeInfo, {
      imgUrl: '',
      studentName: '王小红',
      gender: 2,
      birthday: '2019-05-01',
      schoolId: 1,
      gradeId,
      classId: classes.body.data[0].id,
      className: classes.body.data[0].className,
      idCard: '',
      studentNumber: '',
    })
    expect(bound.body.code).toBe(0)

    // The Mine page: the selected child first; choosing the other one moves it to the front.
    await page.getByRole('tab', { name: '我的' }).click()
    await card(page, '王小红').waitFor()
    const mine = routeOf(page, 'pages/mine/mine')
    await expect.poll(() => mine.getByText('当前选择').count()).toBe(1)
    await card(page, '王小红').click()
    await expect
      .poll(() => mine.getByRole('button', { name: /^(王小明|王小红)$/ }).allInnerTexts())
      .toEqual([expect.stringContaining('王小红'), expect.stringContaining('王小明')])
    await page.getByRole('tab', { name: '首页' }).click()
    await expect.poll(() => home.getByTestId('child-name').innerText()).toBe('王小红')

    // The new child's details, opened with the edit symbol: gender, name and identity number.
    await page.getByRole('tab', { name: '我的' }).click()
    await mine.getByRole('button', { name: '编辑王小明' }).click()
    const details = routeOf(page, 'pages/mine/childInfo/childInfo')
    await details.getByRole('heading', { name: '孩子信息' }).waitFor()
    await details.getByRole('button', { name: /^性别/ }).click()
    await pick(page, '女')
    await expect.poll(() => details.getByRole('button', { name: /^性别/ }).innerText()).toContain('女')

    await details.getByRole('button', { name: /^姓名/ }).click()
    const rename = routeOf(page, 'pages/mine/childInfo/modifyNickname')
    await rename.getByLabel('姓名').fill('王晓明')
    await rename.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => details.getByRole('button', { name: /^姓名/ }).innerText()).toContain('王晓明')

    // Eight years old by the stand-in's (and the phone's) clock.
    const idNumber = `440305${new Date(session.standin.server.standin.ctx.clock.now()).getUTCFullYear() - 8}0315123X`
    await details.getByRole('button', { name: /^身份证号/ }).click()
    const idSheet = page.getByRole('dialog').filter({ hasText: '学生姓名：' })
    await idSheet.getByLabel('请填写学生身份证').fill(idNumber)
    await idSheet.getByRole('button', { name: '提交' }).click()
    await idSheet.waitFor({ state: 'hidden' })
    await expect.poll(() => details.getByRole('button', { name: /^身份证号/ }).innerText()).toContain(idNumber)

    await details.getByRole('button', { name: '返回' }).click()
    await card(page, '王晓明').waitFor()
    expect(await card(page, '王小明').count()).toBe(0)
    await context.close()
  })
})
