/**
 * The manual timetable the school uploaded: the picture the tab shows and the file "Download"
 * saves. A picture that is no Base64 data address is neither shown nor saved.
 */
import type { ManualTimetableReply } from '@/api/academic'
import type { FileToSave } from '@/core/saveAndOpen'
import { mediaTypeOf, savedFileName } from '../savedFile'
import { dataAddressBytes, parseDataAddress } from './dataAddress'

/** The picture's source, or null when the reply's `image` cannot be one. */
export const pictureSource = (image: string): string | null => (parseDataAddress(image) ? image : null)

/**
 * The bytes under the name and media type the reply gives (the data address's own type when the
 * reply names none, "timetable" when its name is no usable one); null when there are no bytes to
 * save, so "Download" does nothing.
 */
export function timetableFile(image: string, picture: ManualTimetableReply['picture']): FileToSave | null {
  const decoded = dataAddressBytes(image)
  if (!decoded) return null
  const mediaType = mediaTypeOf(picture.filetype || decoded.mediaType)
  return { bytes: new Blob([decoded.bytes], { type: mediaType }), fileName: savedFileName(picture.filename, 'timetable', mediaType), mediaType }
}
