/** Every path the client calls on the API server. */
export * from './endpoints'
export * from './screenEndpoints'
