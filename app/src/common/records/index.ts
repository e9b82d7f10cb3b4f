/**
 * Every record the screens read from the server, declared once with its reader. Screens take
 * answers through these readers, never as open records.
 */
export * from './read'
export * from './account'
export * from './home'
export * from './school'
export * from './places'
export * from './classes'
export * from './lessons'
export * from './orders'
export * from './addresses'
export * from './surveys'
