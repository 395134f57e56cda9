export interface ArticleViewProps {
  /** Nothing is drawn until the article has arrived. */
  title?: string
  /** The publisher line ("发布人：Halvoro物业服务中心", or just the name). */
  byline?: string
  /** The publisher's picture; none is drawn without one. */
  photo?: string
  /** The line on the right ("发布于：2026-05-01"). */
  dated?: string
  /** The body as markup from the service. */
  html?: string
}

export const articleViewDefaults = {
  title: '',
  byline: '',
  photo: '',
  dated: '',
  html: '',
}

/** The date part ("YYYY-MM-DD") of a publication time as the service sends it. */
export const dayOf = (fbsj: unknown) => (typeof fbsj === 'string' ? fbsj.slice(0, 10) : '')
