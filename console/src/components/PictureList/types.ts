export interface PictureListProps {
  /** the pictures' addresses */
  pictures: string[]
  /** what they are, for their names: "合同照片" gives "合同照片1", "合同照片2"… */
  label: string
  /** a thumbnail's width and height in pixels */
  size?: [number, number]
}

export const pictureListDefaults = { size: () => [120, 90] as [number, number] } as const
