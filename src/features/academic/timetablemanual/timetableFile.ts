/**
 * The manual timetable the school uploaded: the picture the tab shows and the file "Download"
 * saves. A picture that is no Base64 data address is neither shown nor saved.
 */
import { text } from '@/core/decode'
import type { FileToSave } from '@/core/saveAndOpen'
import { dataAddressBytes, parseDataAddress } from './dataAddress'

export const TIMETABLE_FAILED = 'Error in getting timetable for the student, please try again later'

export interface TimetablePicture {
  filename?: string
  filetype?: string
}

/** The picture's source, or null when the reply's `image` cannot be one. */
export const pictureSource = (image: unknown): string | null => (parseDataAddress(image) ? (image as string) : null)

/**
 * The bytes under the name and media type the reply gives (the data address's own type when the
 * reply names none); null when there are no bytes to save, so "Download" does nothing.
 */
export function timetableFile(image: unknown, picture: TimetablePicture): FileToSave | null {
  const decoded = dataAddressBytes(image)
  if (!decoded) return null
  const mediaType = text(picture.filetype) || decoded.mediaType || 'application/octet-stream'
  return { bytes: new Blob([decoded.bytes], { type: mediaType }), fileName: text(picture.filename), mediaType }
}
