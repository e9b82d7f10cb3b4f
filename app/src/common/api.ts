/** Every path the client calls on the API server, by area. Paths ending in "/" take an id. */
export const API = {
  // parent accounts
  refreshToken: '/api/parentApp/refreshToken',
  smsLogin: '/api/parentApp/smsLogin',
  getSmscode: '/api/parentApp/account/getSmscode',
  getParentInfo: '/api/parentApp/account/getParentInfo',
  listStudentByParentId: '/api/parentApp/account/listStudentByParentId/',
  completeInfo: '/api/parentApp/account/completeInfo',
  updateCoverUrlByParentId: '/api/parentApp/account/updateCoverUrlByParentId',
  updateParentNickname: '/api/parentApp/account/updateParentNickname',
  unbindParentAndStudentRelation: '/api/parentApp/account/unbindParentAndStudentRelation',
  cancelAccount: '/api/parentApp/cancelAccount',
  listSchoolByAreaId: '/api/parentApp/school/listSchoolByAreaId',
  updateStudentIdCard: '/api/parentApp/student/updateStudentIdCard',
  checkClassTime: '/api/parentApp/class/checkClassTime',
  listCourseDetailInfo: '/api/parentApp/course/listCourseDetailInfo',
  cancelOrder: '/api/parentApp/order/cancel/',
  revokeRefund: '/api/parentApp/order/revokeRefund',
  feedbackCreate: '/api/parentApp/feedback/create',
  getStudentBoundEvaluation: '/api/parentApp/teaTermEvaluation/getStudentBoundEvaluation',
  getItemByEvaluationId: '/api/parentApp/teaTermEvaluation/getItemByEvaluationId/',
  fillEvaluationDetail: '/api/parentApp/teaTermEvaluation/fillEvaluationDetail',
  submitFillEvaluation: '/api/parentApp/teaTermEvaluation/submitFillEvaluation',
  // places, classes of the school, child records, addresses
  changeHeadImg: '/api/parentWx/account/changeHeadImg',
  listAreaByCityId: '/api/parentWx/account/listAreaByCityId/',
  listAreaByCityName: '/api/parentWx/account/listAreaByCityName',
  selectGrade: '/api/parentWx/originalClass/selectGrade',
  listClassName: '/api/parentWx/account/listClassName',
  updateStudentInfoWx: '/api/parentWx/student/updateStudentInfoWx',
  addressList: '/api/parentWx/address/list',
  addressSave: '/api/parentWx/address/save',
  addressUpdate: '/api/parentWx/address/update',
  addressDelete: '/api/parentWx/address/delete',
  addressSetDefault: '/api/parentWx/address/setDefault',
  // the child's terms, classes and lessons
  newStudentInfo: '/api/appStudent/newStudentInfo',
  studentClassInfo: '/api/appStudent/studentClassInfo',
  studentLessonInfo: '/api/appStudent/studentLessonInfo',
  studentLeave: '/api/appStudent/studentLeave',
  cancelLeave: '/api/appStudent/cancelLeave',
  // orders and refunds
  createCourseOrder: '/api/appOrder/createCourseOrder',
  orderDetails: '/api/appOrder/orderDetails',
  orderStatus: '/api/appOrder/orderStatus',
  updateOrderAddress: '/api/appOrder/updateOrderAddress',
  refundDetails: '/api/appOrder/refundDetails',
  refund: '/api/appOrder/refund',
  getFinOrderList: '/api/appOrder/getFinOrderList',
  getBureauPhone: '/api/appOrder/getBureauPhone',
  // classes and timetable
  studentAvailableClass: '/api/course/studentAvailableClass',
  classDetails: '/api/course/classDetails',
  timetable: '/api/course/timetable',
  tobeEvaluated: '/api/course/tobeEvaluated',
  scheduleDetails: '/api/course/scheduleDetails',
  // others
  newsList: '/api/comNews/selectList',
  parentEvaluation: '/api/evaluation/parentEvaluation',
  paymentStart: '/api/payment/start',
  getPayTypeList: '/pay/doPay/getPayTypeList/',
  getPayParams: '/pay/doPay/getPayParams',
  log: '/api/common/log',
} as const

export type ApiPath = (typeof API)[keyof typeof API]

/** The remote configuration file on the static-content host. */
export const INIT_FILE_PATH = '/app/service/initFile.json'

/** The user service agreement and the privacy policy on the static-content host. */
export const AGREEMENT_PATH = '/app/service/agreement.html'
export const PRIVACY_PATH = '/app/service/privacy.html'
