export interface VideoTileProps {
  /** The video's web address (`v-model`); '' shows the add tile. */
  modelValue?: string
  /** Only show the video (nothing at all when there is none). */
  readonly?: boolean
  /** Caption of the add tile. */
  caption?: string
  /** Side of the square tile; inside a PictureGrid it takes the grid's size. */
  size?: string | number
  /** Picture on the add tile. */
  tileImage?: string
  /** The loading toast shown while the video uploads (it leaves the screen usable). */
  uploadingText?: string
}

export const videoTileDefaults = {
  modelValue: '',
  readonly: false,
  caption: '添加视频',
  size: '',
  tileImage: '/static/img/ico_video.svg',
  uploadingText: '视频努力上传中',
}
