import { build } from 'esbuild'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import { signTexts } from '../config/settings'
import { openPhone } from './harness'
import { useSession } from './session'
import type { ApiProbe } from './probe/apiProbe'

const TEST_CODE = '246810'
const session = useSession({ env: { STANDIN_SMS_CODE: TEST_CODE } })
let probe: string

beforeAll(async () => {
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL('./probe/apiProbe.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    write: false,
    target: 'es2022',
  })
  probe = bundle.outputFiles[0].text
})

describe('the stand-in services through the client API', () => {
  it('logs the sample parent in with the SMS code and reads the children list with the new token', async () => {
    const { page, context } = await openPhone(session.browser, session.standin.url)
    await page.addScriptTag({ content: probe })
    const answers = await page.evaluate(
      async ({ sign, code }) => {
        const api: ApiProbe = window.installApiProbe(sign)
        const refused = await api.post('getParentInfo')
        const login = await api.login('13800000000', code)
        const parent = await api.post('getParentInfo')
        const parentId = (parent.data as { data: { id: number } }).data.id
        const children = await api.get('listStudentByParentId', undefined, String(parentId))
        const others = await api.get('listStudentByParentId', undefined, String(parentId + 1))
        return { refused: refused.data, login: login.data, children: children.data, others: others.data }
      },
      { sign: signTexts(), code: TEST_CODE },
    )
    expect((answers.refused as { code: number }).code).toBe(401)
    expect(answers.login).toMatchObject({
      code: expect.toSatisfy((c: number) => c === 0 || c === 2046) as unknown,
      accessToken: { accessToken: expect.any(String) as unknown, refreshToken: expect.any(String) as unknown },
    })
    expect(answers.children).toMatchObject({
      code: 0,
      data: [expect.objectContaining({ studentName: '林小雨' }), expect.objectContaining({ studentName: '林小山' })],
    })
    expect((answers.others as { code: number }).code).not.toBe(0)
    await context.close()
  })
})
