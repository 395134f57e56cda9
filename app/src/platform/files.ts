// Handing a file the service made (a copy of one's data) to the person: the browser downloads it
// under its name; on a phone the system share sheet offers to save or send it.
import { Capacitor } from '@capacitor/core'

export interface SavedFile {
  /** the file's address (a signed one is fine: it is opened as it is) */
  url: string
  /** the name it is saved under */
  fileName: string
}

async function nativeShare(f: SavedFile): Promise<void> {
  const { Share } = await import('@capacitor/share')
  await Share.share({ title: f.fileName, url: f.url, dialogTitle: f.fileName })
}

function download(f: SavedFile): void {
  const a = document.createElement('a')
  a.href = f.url
  a.download = f.fileName
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export function saveFile(f: SavedFile): Promise<void> {
  if (!f.url) return Promise.reject({ errMsg: 'saveFile:fail no address' })
  if (Capacitor.isNativePlatform()) return nativeShare(f)
  download(f)
  return Promise.resolve()
}
