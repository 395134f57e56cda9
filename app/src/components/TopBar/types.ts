export interface TopBarProps {
  /** The middle text, used when the default slot is empty. */
  title?: string
  /** Draw the back arrow (the `left` slot replaces it). */
  back?: boolean
  /** How many screens the arrow goes back. */
  delta?: number
  /**
   * Draw a status-bar spacer above the bar. The page frame already draws one on every page, so this
   * is only for a bar shown outside a page frame.
   */
  statusBar?: boolean
  /** The bar stays at the top while the screen scrolls. */
  sticky?: boolean
}

export const topBarDefaults = {
  title: '',
  back: true,
  delta: 1,
  statusBar: false,
  sticky: true,
}
