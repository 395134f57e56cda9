// Files the service makes for the resident (a calendar event, a receipt): in the browser a download
// of the address; on a phone the file is fetched into the app's cache and handed to the system
// share sheet, from which the calendar (or any app) opens it.
import { Capacitor } from '@capacitor/core'

export interface FileOptions {
  /** the file's address, absolute or on this site */
  url: string
  /** the name it is saved under, "activity.ics" */
  name: string
  /** what the share sheet says */
  title?: string
}

async function nativeShare(o: FileOptions): Promise<void> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')])
  const saved = await Filesystem.downloadFile({ url: o.url, path: o.name, directory: Directory.Cache })
  const uri = saved.path ?? (await Filesystem.getUri({ path: o.name, directory: Directory.Cache })).uri
  await Share.share({ title: o.title, files: [uri], dialogTitle: o.title })
}

function browserDownload(o: FileOptions): void {
  const a = document.createElement('a')
  a.href = o.url
  a.download = o.name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** Saves or shares one file; rejects when the address is not http(s) or on this site. */
export async function openFile(o: FileOptions): Promise<void> {
  if (!o || typeof o.url !== 'string' || !/^(https?:\/\/|\/(?!\/))/.test(o.url)) throw { errMsg: 'file:fail bad address' }
  if (Capacitor.isNativePlatform()) await nativeShare(o)
  else browserDownload(o)
}
