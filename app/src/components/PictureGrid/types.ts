export interface PictureGridProps {
  /** The picture addresses held, in the order their uploads answered (`v-model`). A ","-joined text is read too, for showing a record. */
  modelValue?: string[] | string
  /** The most pictures held; uploads under way count against it. */
  max?: number
  /** Caption of the add tile; '' gives "0/" followed by the places left. */
  caption?: string
  /** Only show the pictures: no crosses, no add tile. */
  readonly?: boolean
  /** Side of each square tile (the video tile in the slot takes the same). */
  size?: string | number
  /** Picture on the add tile. */
  tileImage?: string
}

export const pictureGridDefaults = {
  modelValue: () => [] as string[],
  max: 3,
  caption: '',
  readonly: false,
  size: '140rpx',
  tileImage: '/static/img/ico_camera.png',
}

/** The addresses of a list or of a ","-joined text, blanks dropped. */
export function pictureList(value: unknown): string[] {
  const parts = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : []
  return parts.filter((p): p is string => typeof p === 'string').map((p) => p.trim()).filter(Boolean)
}

/** The web addresses an upload answered with (`data.url`). */
export function uploadedAddresses(reply: unknown): string[] {
  const url = (reply as { data?: { url?: unknown } } | null)?.data?.url
  return pictureList(Array.isArray(url) ? url : typeof url === 'string' ? [url] : [])
}
