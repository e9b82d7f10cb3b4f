/** How views reach the app's services: provided once at the root, injected where needed. */
import { inject, type InjectionKey } from 'vue'
import type { AppServices } from '../services'

export const SERVICES: InjectionKey<AppServices> = Symbol('services')

export function useServices(): AppServices {
  const services = inject(SERVICES)
  if (!services) throw new Error('A view was rendered outside the app root')
  return services
}

/** A length in layout units (1/750 of the screen width) as a CSS length, for inline styles. */
export function rpx(units: number): string {
  return `${Math.round((units * 100 * 1000) / 750) / 1000}vw`
}
