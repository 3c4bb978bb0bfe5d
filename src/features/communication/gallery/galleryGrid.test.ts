import { describe, expect, it } from 'vitest'
import { galleryLayout } from './galleryGrid'

const albums = (n: number) => Array.from({ length: n }, (_, i) => ({ _id: `a${i + 1}` }))

/** each tile as "id row/column rows×columns" */
const shape = (received: { _id: string }[]) =>
  galleryLayout(received).map((t) => `${t.album._id} ${t.row}/${t.column} ${t.rows}x${t.columns}`)

describe('gallery grid', () => {
  const BIG = 'a1 1/1 2x2'
  it.each<[number, string[]]>([
    [1, [BIG]],
    [2, [BIG, 'a2 1/3 1x1']],
    [3, [BIG, 'a2 1/3 1x1', 'a3 2/3 1x1']],
    // the fourth album starts the rows of three, alone in the first third
    [4, [BIG, 'a2 1/3 1x1', 'a3 2/3 1x1', 'a4 3/1 1x1']],
    [7, [BIG, 'a2 1/3 1x1', 'a3 2/3 1x1', 'a4 3/1 1x1', 'a5 3/2 1x1', 'a6 3/3 1x1', 'a7 4/1 1x1']],
    [
      10,
      [BIG, 'a2 1/3 1x1', 'a3 2/3 1x1', 'a4 3/1 1x1', 'a5 3/2 1x1', 'a6 3/3 1x1', 'a7 4/1 1x1', 'a8 4/2 1x1', 'a9 4/3 1x1', 'a10 5/1 1x1'],
    ],
    [0, []],
  ])('%i albums', (n, tiles) => {
    expect(shape(albums(n))).toEqual(tiles)
  })

  it('an album that comes again on a later page is shown once, and every album received is shown', () => {
    const page1 = [{ _id: 'a1' }, { _id: 'a2' }, { _id: 'a3' }]
    const page2 = [{ _id: 'a3', header: 'again' }, { _id: 'a4' }, { _id: 'a5' }]
    const tiles = galleryLayout([...page1, ...page2])
    expect(tiles.map((t) => t.album)).toEqual([...page1, page2[1], page2[2]])
    // the repeat takes no place in the grid: the fourth album still opens the rows of three
    expect(tiles[3]).toMatchObject({ row: 3, column: 1 })
  })
})
