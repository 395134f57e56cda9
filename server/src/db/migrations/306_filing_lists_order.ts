import { indexChanges } from '../indexChanges.ts'

const FILINGS = [['decorationFiling', 'zxbaxxbz'], ['movingFiling', 'bjbaxxbz'], ['rentalFiling', 'czbaxxbz']] as const

// The office's filings newest first, ties by id, whole or in one status.
export const { up, down } = indexChanges(FILINGS.flatMap(([t, id]) => [
  [`${t}_community_newest`, t, ['xqxxbz', 'createdAt', id]],
  [`${t}_status_newest`, t, ['xqxxbz', 'status', 'createdAt', id]],
] as const), FILINGS.map(([t]) => [`${t}_review`, t, ['xqxxbz', 'status', 'createdAt']] as const))
