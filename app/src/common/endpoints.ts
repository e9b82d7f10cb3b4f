/**
 * Every path the client calls on the API server, by area, one constant each (reached as `API.x`
 * through `api.ts`, so that a chunk carries only the paths its screens call). Paths ending in "/"
 * take an id.
 */
// what the first screen and the login call
export const refreshToken = '/api/parentApp/refreshToken'
export const smsLogin = '/api/parentApp/smsLogin'
export const getSmscode = '/api/parentApp/account/getSmscode'
export const getParentInfo = '/api/parentApp/account/getParentInfo'
export const listStudentByParentId = '/api/parentApp/account/listStudentByParentId/'
export const getStudentBoundEvaluation = '/api/parentApp/teaTermEvaluation/getStudentBoundEvaluation'
export const newStudentInfo = '/api/appStudent/newStudentInfo'
export const newsList = '/api/comNews/selectList'
export const log = '/api/common/log'
// what the other screens call, in a module of their own: the first screen's chunk does not carry them
export * from './screenEndpoints'
