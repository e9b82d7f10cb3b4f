/**
 * The questionnaire the model and view tests read: a required score question with a tag, an
 * optional multiple choice whose "其他" comes first in the answer, a text question and a kind this
 * client does not know.
 */
import { API } from '../../../common/api'

/** The questionnaire's address for `id` 5 and `questionnaireId` 8. */
export const DETAIL = `${API.getItemByEvaluationId}5/8`

export const QUESTIONNAIRE = {
  title: '课后服务满意度调查',
  contentText: '请如实填写',
  className: '钢琴班',
  teacherName: '苏老师',
  startTime: '2024-09-01 08:00:00',
  endTime: '2024-09-30 18:00:00',
  item: [
    {
      id: 1,
      subject: '总体满意度',
      required: 1,
      dataType: 0,
      itemCase: [{ id: 11, caseName: '满意', dataValue: 5, dataType: 0, tags: [{ id: 111, caseName: '很负责' }] }],
    },
    {
      id: 2,
      subject: '希望增加',
      required: 0,
      dataType: 20,
      itemCase: [
        { id: 29, caseName: '其他', dataType: 30 },
        { id: 21, caseName: '编程', dataType: 0 },
      ],
    },
    { id: 3, subject: '建议', required: 0, dataType: 30, itemCase: [] },
    { id: 4, subject: '新题型', required: 0, dataType: 40, itemCase: [{ id: 41, caseName: '看不到', dataType: 0 }] },
  ],
}
