import type { FastifyRequest } from 'fastify'
import type { Settings } from '../config.ts'

/** Where this service is reached from outside: the setting when given, else the request's own address. */
export function publicBase(request: FastifyRequest, settings: Settings): string {
  if (settings.publicBaseUrl) return settings.publicBaseUrl.replace(/\/+$/, '')
  return `${request.protocol}://${request.host}`
}

/**
 * Links kept as "/path" point at pages this service serves; the app opens links in a web view,
 * which needs them absolute. Other texts pass unchanged ("" stays "", outside addresses stay).
 */
export function absoluteLink(request: FastifyRequest, settings: Settings, link: string): string {
  return link.startsWith('/') && !link.startsWith('//') ? publicBase(request, settings) + link : link
}
