export interface ShareRowProps {
  /** Address of the picture the WeChat tile shares; the tile does nothing without one. */
  imageUrl?: string
}

export const shareRowDefaults = {
  imageUrl: '',
}

export const WECHAT_IMAGE = '/static/img/share/ico_wechat.png'
