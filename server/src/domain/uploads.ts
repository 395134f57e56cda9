// Which picture addresses the service keeps, and the uploads a form may attach.
// Stored pictures are our own files or the app's own pictures, nothing a browser would load
// from elsewhere; forms keep the names of the caller's uploads and answer addresses built anew.
import { API } from '../app.ts'
import { STORED_NAME } from '../adapters/fileStorage.ts'
import type { DB } from '../db/index.ts'
import { fail } from '../envelope.ts'

export type UploadKind = 'image' | 'video'

export const FILES_PATH = `${API}/files/`
/** The app's own pictures, as the app addresses them ("/static/img/ico_camera.png"). */
const STATIC_PICTURE = /^\/static(?:\/[A-Za-z0-9_-]+)+\.(?:png|jpe?g|gif|webp|svg)$/
/** scheme://host[:port] with nothing a browser would read as a user, another path or another host. */
const ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?$/i

const SIGNED_QUERY = /\?exp=\d{1,12}&sig=[A-Za-z0-9_-]{43}$/

export const ATTACHMENT_INVALID = '图片无效，请重新上传'

/** The path part of an address on `base`, or the address itself when it is a path; null otherwise. */
function ownPath(address: string, base: string): string | null {
  if (address.startsWith('/')) return address.startsWith('//') ? null : address
  const origin = /^[a-z]+:\/\/[^/]*/i.exec(address)?.[0]
  if (!origin || !ORIGIN.test(origin)) return null
  const prefix = base.replace(/\/+$/, '')
  if (address.slice(0, prefix.length).toLowerCase() !== prefix.toLowerCase()) return null
  const rest = address.slice(prefix.length)
  return rest.startsWith('/') && !rest.startsWith('//') ? rest : null
}

/** The name of one of our stored files that the address points at (on `base`, or as a path), else null. */
export function uploadNameIn(address: string, base: string): string | null {
  const p = ownPath(address, base)
  if (!p?.startsWith(FILES_PATH)) return null
  // A private file's signed address names the same file; only the name is kept.
  const name = p.slice(FILES_PATH.length).replace(SIGNED_QUERY, '')
  return STORED_NAME.test(name) ? name : null
}

/**
 * The form in which a picture address is stored: "" for none, the path of one of our files,
 * or the path of one of the app's pictures. Null for anything else (other hosts, user parts,
 * backslashes, queries, path tricks, other schemes).
 */
export function storedPicture(address: string, base: string): string | null {
  if (address === '') return ''
  const name = uploadNameIn(address, base)
  if (name) return FILES_PATH + name
  const p = ownPath(address, base)
  return p && STATIC_PICTURE.test(p) ? p : null
}

export interface AttachmentRule {
  kind: UploadKind
  min: number
  max: number
  /** Where the service is reached (`publicBase`); addresses on other hosts are refused. */
  base: string
}

/**
 * The names of the files a form attaches: each address must be one of that account's uploads
 * of that kind, none twice, and their count within min..max. Empty entries are no attachment.
 */
export async function ownAttachments(db: DB, accountId: string, addresses: readonly string[], rule: AttachmentRule): Promise<string[]> {
  const given = addresses.filter((a) => a !== '')
  const names = given.map((a) => uploadNameIn(a, rule.base))
  if (names.some((n) => n === null) || new Set(names).size !== names.length) throw fail(ATTACHMENT_INVALID)
  if (names.length < rule.min || names.length > rule.max) throw fail(ATTACHMENT_INVALID)
  const own = names as string[]
  if (!own.length) return []
  const rows = await db.selectFrom('upload').select('name')
    .where('name', 'in', own).where('accountId', '=', accountId).where('kind', '=', rule.kind).execute()
  if (rows.length !== own.length) throw fail(ATTACHMENT_INVALID)
  return own
}

/** Stored names as one text ("a.png,b.png"), the way pictures travel joined on the wire. */
export const joinNames = (names: readonly string[]) => names.join(',')
export const splitNames = (text: string) => (text ? text.split(',').filter(Boolean) : [])

export const SIGNED_FOR_MS = 10 * 60 * 1000

/**
 * Makes files private once a personal-data record takes them. Check them with `ownAttachments`
 * first: only the uploader's own files may be hidden.
 */
export async function markPrivate(db: DB, names: readonly string[]): Promise<void> {
  if (names.length) await db.updateTable('upload').set({ private: 1 }).where('name', 'in', [...names]).execute()
}
