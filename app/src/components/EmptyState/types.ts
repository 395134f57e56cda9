export interface EmptyStateProps {
  /** Line under the picture; the picture already carries "暂无数据". */
  text?: string
  image?: string
}

export const emptyStateDefaults = {
  text: '',
  image: '/static/img/nodata.png',
} satisfies Required<EmptyStateProps>
