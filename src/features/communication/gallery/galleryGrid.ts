/**
 * The gallery's grid, three columns wide: the first album as a large tile at the left (two
 * columns, two rows high), the second and third stacked at its right, then rows of three equal
 * tiles. Each album once, in the order received.
 */
import { unique } from '@/core/lists'

export interface GalleryTile<T> {
  album: T
  /** grid row and column, from 1 */
  row: number
  column: number
  /** rows and columns the tile spans */
  rows: 1 | 2
  columns: 1 | 2
}

export const GALLERY_COLUMNS = 3

function place<T>(album: T, index: number): GalleryTile<T> {
  if (index === 0) return { album, row: 1, column: 1, rows: 2, columns: 2 }
  if (index < 3) return { album, row: index, column: 3, rows: 1, columns: 1 }
  const later = index - 3
  return { album, row: 3 + Math.floor(later / GALLERY_COLUMNS), column: 1 + (later % GALLERY_COLUMNS), rows: 1, columns: 1 }
}

/** The tiles of the albums received so far: one per `_id`, the first of each kept. */
export function galleryLayout<T>(received: readonly T[]): GalleryTile<T>[] {
  return unique(received, '_id').map(place)
}
