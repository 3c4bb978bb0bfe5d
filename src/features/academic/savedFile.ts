/**
 * The name and media type a file from the school is saved under: the server's name made safe,
 * or, when nothing of it is left, a plain name of our own with the extension its type suggests.
 */
import { text } from '@/core/decode'
import { plainFileName } from '@/platform/files'

export const UNKNOWN_MEDIA_TYPE = 'application/octet-stream'

const EXTENSIONS: Record<string, string> = {
  'application/pdf': '.pdf',
  'application/msword': '.doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': '.docx',
  'application/vnd.ms-excel': '.xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
  'application/vnd.ms-powerpoint': '.ppt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': '.pptx',
  'application/zip': '.zip',
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'text/plain': '.txt',
  'video/mp4': '.mp4',
  'audio/mpeg': '.mp3',
}

/** The media type without its parameters ("text/plain; charset=utf-8" → "text/plain"), or the unknown type. */
export function mediaTypeOf(contentType: unknown): string {
  const essence = text(contentType).split(';')[0].trim().toLowerCase()
  return /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(essence) ? essence : UNKNOWN_MEDIA_TYPE
}

/** The server's file name made safe; `fallback` with the type's extension when none of it is usable. */
export function savedFileName(name: unknown, fallback: string, mediaType: string): string {
  return plainFileName(text(name)) || fallback + (EXTENSIONS[mediaType] ?? '')
}
