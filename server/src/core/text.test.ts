/*
 * Sends text with control characters through the API routes that store what a parent types, and
 * checks the answers. A table pairs each field with a sender, the message expected on refusal and
 * whether line breaks belong in it; two parameterised tests run over that table. The messages are
 * imported from the services, so a change of wording there needs no change here. All cases share
 * one seeded server and one client.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../../app/src/common/api'
import { NAME_CONTROL, NICKNAME_CONTROL } from '../accounts/checks'
import { CONTENT_CONTROL as RATING_CONTROL } from '../lessons/ratings'
import { ADDRESS_CONTROL } from '../orders/addresses'
import { REASON_CONTROL } from '../orders/refunds'
import { formClassId, gradeId } from '../places/seed'
import { useSeededServer } from '../seededServer'
import { ANSWER_CONTROL } from '../surveys/questionnaires'
import { CONTENT_CONTROL as COMPLAINT_CONTROL } from '../surveys/routes'
import type { Answer, TestClient } from '../testing'
import { RULE_CODE } from './kit'

const { db, parent } = useSeededServer()

/**
 * Runs when a case sends its request, not while the table is built; without a matching row,
 * reading `id` throws and the case fails.
 */
const scheduleOfChild1 = () => db.prepare<[], { id: number }>('SELECT id FROM schedules WHERE student_id = 1 ORDER BY id LIMIT 1').get()!.id
const paidOrderOf1 = () => db.prepare<[], { id: number }>('SELECT id FROM orders WHERE parent_id = 1 AND status = 1 ORDER BY id LIMIT 1').get()!.id
/**
 * Each address case overwrites one member of this base. The five cases expect the same message, so
 * the other members must stay free of control characters for a refusal to point at the member
 * under test.
 */
const ADDRESS = { receiver: '林妈妈', mobile: '13912345678', province: '广东省', city: '深圳市', district: '南山区', address: '学府路 1 号', defaultId: 0 }
const CHILD = { studentName: '张小花', gender: 2, birthday: '2017-04-01', schoolId: 1, gradeId: gradeId(1, 2), classId: formClassId(1, 2, 3), idCard: '' }

/** Every free text the services keep: how it is sent, the refusal of a control character, whether line breaks belong in it. */
const FIELDS: [string, (client: TestClient, text: string) => Promise<Answer>, string, boolean][] = [
  [
    'a refund reason',
    (c, t) => c.post(API.refund, { orderId: paidOrderOf1(), applyRefundCourseFee: 0, applyRefundTextbookFee: 0, applyRefundTotalPrice: 0, refundDesc: t }),
    REASON_CONTROL,
    true,
  ],
  [
    'a questionnaire answer',
    (c, t) => c.json(API.submitFillEvaluation, [{ evaluationId: 1, studentId: 1, classId: 0, itemId: 1, caseId: [], feedbackText: t }]),
    ANSWER_CONTROL,
    true,
  ],
  [
    'a lesson rating',
    (c, t) => c.post(API.parentEvaluation, { studentId: 1, scheduleId: scheduleOfChild1(), score: 5, tagName: '课堂有趣', content: t }),
    RATING_CONTROL,
    true,
  ],
  ['a complaint', (c, t) => c.post(API.feedbackCreate, { parentId: 1, studentId: 1, imgUrls: '', content: t }), COMPLAINT_CONTROL, true],
  ['a nickname', (c, t) => c.post(API.updateParentNickname, { nickname: t }), NICKNAME_CONTROL, false],
  ['a new child’s name', (c, t) => c.post(API.completeInfo, { ...CHILD, studentName: t }), NAME_CONTROL, false],
  ['a child’s new name', (c, t) => c.post(API.updateStudentInfoWx, { id: 1, studentName: t }), NAME_CONTROL, false],
  ...(['receiver', 'province', 'city', 'district', 'address'] as const).map((field): (typeof FIELDS)[number] => [
    `an address’s ${field}`,
    (c, t) => c.post(API.addressSave, { ...ADDRESS, [field]: t }),
    ADDRESS_CONTROL,
    false,
  ]),
]

/**
 * Covers both ranges of `hasControl`: NUL, BEL and ESC lie below 0x20, DEL and U+0085 within
 * 0x7f–0x9f. In the ESC entry only the first character is a control; `[31m` is printable.
 */
const CONTROLS = [
  ['NUL', '\u0000'],
  ['ESC', '\u001b[31m'],
  ['BEL', '\u0007'],
  ['DEL', '\u007f'],
  ['a C1 control', '\u0085'],
]

describe('control characters in free text', () => {
  it.each(FIELDS.flatMap(([what, send, msg]) => CONTROLS.map(([name, control]) => [what, name, send, control, msg] as const)))(
    'refuse %s holding %s and say so',
    async (_what, _name, send, control, msg) => {
      // The control stands between ordinary characters, so a check of the ends alone would miss
      // it.
      const { body } = await send(parent, `文字${control}文字`)
      expect(body).toEqual({ code: RULE_CODE, msg, data: null })
    },
  )

  it.each(FIELDS.map(([what, send, msg, multiLine]) => [what, send, msg, multiLine] as const))(
    'leave the line breaks of %s to its own rules',
    async (_what, send, msg, multiLine) => {
      const { body } = await send(parent, '第一行\r\n第二行')
      // A multi-line field may still be refused for another reason; only the control-character
      // message is ruled out.
      if (multiLine) expect(body.msg).not.toBe(msg)
      else expect(body.msg).toBe(msg)
    },
  )
})
