/*
 * Asks a picture store with room for two for the same few passes, and counts drawings through the
 * token callback, which runs only when a picture must be drawn.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { passPicture } from './passes.ts'
import { passPictures, type PassPictures } from './passPictures.ts'

describe('pass pictures', () => {
  let pictures: PassPictures
  afterEach(() => pictures?.close())

  it('draws each picture once, however many ask at once or later, and keeps the latest ones', async () => {
    pictures = passPictures({ threads: 2, keep: 2 })
    const drawn: string[] = []
    const token = (id: string) => () => (drawn.push(id), `HVP1.token-of-${id}`)
    const first = await Promise.all([1, 2, 3, 4].map(() => pictures.picture('a', token('a'))))
    expect(drawn).toEqual(['a'])
    for (const png of first) expect(png.equals(passPicture('HVP1.token-of-a'))).toBe(true)
    // A kept picture is returned without moving it in the map, so a stays the first inserted and
    // is the one dropped once b and c are both stored.
    await pictures.picture('a', token('a'))
    await Promise.all([pictures.picture('b', token('b')), pictures.picture('c', token('c'))])
    expect(drawn).toEqual(['a', 'b', 'c'])
    // two are kept: the oldest went
    expect(pictures.kept('a')).toBeUndefined()
    expect(pictures.kept('c')?.equals(passPicture('HVP1.token-of-c'))).toBe(true)
    await pictures.picture('a', token('a'))
    expect(drawn).toEqual(['a', 'b', 'c', 'a'])
  })
})
