export interface CommunityPickerProps {
  /** Short names of the account's communities, in list order. */
  names?: string[]
  /** Position of the current community in `names`. */
  index?: number
  /**
   * The screen's own "picker open" flag (`trianCli`). Left out, the component tracks it itself;
   * either way the triangle turns while the picker is open.
   */
  open?: boolean
  /** Shown when there is no current community. */
  placeholder?: string
  title?: string
}

export const communityPickerDefaults = {
  names: () => [] as string[],
  index: 0,
  open: undefined,
  placeholder: '暂无小区',
  title: '选择小区',
}

export const TRIANGLE_IMAGE = '/static/img/home/ico_triangle.png'
