import type { Component } from 'vue'

/** One page of an area: its address under /console/, its title and the kind of work needed to open it. */
export interface AreaPage {
  path: string
  title: string
  work: string
  /** it reads personal records: shown only to those who read them for an office (`readsPersonal`) */
  personal?: boolean
  component: () => Promise<{ default: Component }>
}

/** A group of the side menu: one area of the office's work. */
export interface Area {
  name: string
  title: string
  icon: Component
  pages: AreaPage[]
}
