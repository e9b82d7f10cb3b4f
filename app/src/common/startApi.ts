/**
 * The API paths of start-up and the first screen, for code of the home chunk: importing `api.ts`
 * there would bring every screen's paths into the first download.
 */
export * as API from './endpoints'
