// Addresses answered to a caller: where the service is reached (the setting, else the request's
// own host), pictures and files made absolute there, private files signed with the service's key.
import type { FastifyRequest } from 'fastify'
import type { Settings } from '../config.ts'
import { fail } from '../envelope.ts'
import { FILES_PATH, SIGNED_FOR_MS, splitNames, storedPicture } from '../domain/uploads.ts'
import { fileSignature } from '../lib/fileSigning.ts'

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

/** `storedPicture` for the address this request reaches the service at. */
export const storedPictureOf = (request: FastifyRequest, address: string) =>
  storedPicture(address, publicBase(request, request.server.settings))

/** A picture the office gives: stored as our upload or one of the app's pictures, else refused. */
export function pictureOf(request: FastifyRequest, address: string | undefined): string {
  const stored = storedPictureOf(request, (address ?? '').trim())
  if (stored === null) throw fail('图片地址无效')
  return stored
}

/**
 * A stored picture as answered: our files absolute (the packaged app runs on its own origin),
 * the app's own pictures as the app addresses them.
 */
export function pictureAnswer(request: FastifyRequest, stored: string): string {
  return stored.startsWith(FILES_PATH) ? publicBase(request, request.server.settings) + stored : stored
}

/**
 * The address of a private file for this request, valid for `ttlMs`. The expiry is rounded up
 * to the minute, so a screen reloaded within it gets the same address (and the browser's copy).
 */
export function signedFileAddress(request: FastifyRequest, name: string, ttlMs = SIGNED_FOR_MS): string {
  const exp = Math.ceil((Date.now() + ttlMs) / 60000) * 60
  const sig = fileSignature(request.server.fileSigningKey, name, exp)
  return `${publicBase(request, request.server.settings)}${FILES_PATH}${name}?exp=${exp}&sig=${sig}`
}

/** The addresses of stored files, built for this request; `signed` for the files of personal records. */
export function attachmentAddresses(request: FastifyRequest, names: readonly string[] | string, o: { signed?: boolean; ttlMs?: number } = {}): string[] {
  if (o.signed) return (typeof names === 'string' ? splitNames(names) : names).map((n) => signedFileAddress(request, n, o.ttlMs))
  return publicAddresses(request)(names)
}

/**
 * `attachmentAddresses` of public files for the rows of one answer: where the service is reached
 * is worked out once, not once a row.
 */
export function publicAddresses(request: FastifyRequest): (names: readonly string[] | string) => string[] {
  const files = publicBase(request, request.server.settings) + FILES_PATH
  return (names) => (typeof names === 'string' ? splitNames(names) : names).map((n) => files + n)
}
