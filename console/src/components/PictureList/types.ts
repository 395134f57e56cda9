export interface PictureListProps {
  /** the pictures' addresses */
  pictures: string[]
  /** what they are, for their names: "合同照片" gives "合同照片1", "合同照片2"… */
  label: string
  /** each picture's own name, in place of the numbered label */
  names?: string[]
  /** the names written under the thumbnails */
  captioned?: boolean
  /** a thumbnail's width and height in pixels */
  size?: [number, number]
}

export const pictureListDefaults = { size: () => [120, 90] as [number, number], names: undefined, captioned: false } as const

/** The name of picture `i`. */
export const pictureName = (p: Pick<PictureListProps, 'label' | 'names'>, i: number) => p.names?.[i] ?? `${p.label}${i + 1}`
