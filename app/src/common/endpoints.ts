/**
 * The paths the start-up code calls or names: the first screen, the login, the kept answers of
 * `offline.ts` and the loaders of the route table. The home chunk carries these and no others;
 * the other screens' paths are in `screenEndpoints.ts`. Reached as `API.x`: through `startApi.ts`
 * from code of the home chunk, through `api.ts` from every other screen. Paths ending in "/" take
 * an id.
 */
// the first screen and the login
export const refreshToken = '/api/parentApp/refreshToken'
export const smsLogin = '/api/parentApp/smsLogin'
export const getSmscode = '/api/parentApp/account/getSmscode'
export const getParentInfo = '/api/parentApp/account/getParentInfo'
export const listStudentByParentId = '/api/parentApp/account/listStudentByParentId/'
export const getStudentBoundEvaluation = '/api/parentApp/teaTermEvaluation/getStudentBoundEvaluation'
export const newStudentInfo = '/api/appStudent/newStudentInfo'
export const newsList = '/api/comNews/selectList'
export const log = '/api/common/log'
// answers kept for reading offline, and the first requests the route table's loaders send
export const orderDetails = '/api/appOrder/orderDetails'
export const refundDetails = '/api/appOrder/refundDetails'
export const getFinOrderList = '/api/appOrder/getFinOrderList'
export const studentAvailableClass = '/api/course/studentAvailableClass'
export const classDetails = '/api/course/classDetails'
export const timetable = '/api/course/timetable'
export const paymentStart = '/api/payment/start'
export const getPayTypeList = '/pay/doPay/getPayTypeList/'
export const getPayParams = '/pay/doPay/getPayParams'
