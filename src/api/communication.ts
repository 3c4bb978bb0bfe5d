/**
 * Writing to teachers and the school office, the teacher search, sent messages, the notice
 * board, the gallery and the pictures their rows load.
 */
import { boolean, id, isRecord, number, optional, optionalRecord, record, records, text, type Decoded } from '../core/decode'
import { action, apiPath, fetched, load, type ActionReply, type Outcome, type ReplyRule, type RequestOptions, type Requester, type ServerReply } from '../core/http'

/** A link under a notice, an album or an assignment. */
const decodeLink = record({ name: text, url: text })
export type Link = Decoded<typeof decodeLink>

export const decodeLinks = records(decodeLink)

// ---------------------------------------------------------------- teacher search and messages

export interface UserSearch {
  /** the search text, or null for all */
  search: string | null
  /** the search field: "Name", "User Id", "Card Number", "Email", … */
  choice: string
  /** always "Teacher" */
  type: string
  sort: string
  gender: string
}

/** A member of the school's directory as the search finds it. */
const decodeFoundUser = record({
  _id: text,
  userId: id,
  fullName: text,
  type: text,
  gender: text,
  cardNumber: text,
  email: text,
  phoneNumber: text,
  msgEmail: text,
  msgPhoneNumber: text,
})
export type FoundUser = Decoded<typeof decodeFoundUser>

const decodeUsers = record({ message: text, users: records(decodeFoundUser) })
export type UsersReply = Decoded<typeof decodeUsers>

/** The reply of every count request. */
const decodeCount = record({ message: text, count: number })
export type CountReply = Decoded<typeof decodeCount>

/** A count is good when it is there and not 0; a zero or a text leaves the label at "Count". */
export const countReply: ReplyRule<CountReply> = {
  accept: (body) => body.message === 'Successful' && number(body.count) !== 0,
  decode: decodeCount,
}

export function searchUser(http: Requester, query: UserSearch & { pageNumber: number }): Promise<Outcome<UsersReply>> {
  return load(http, { method: 'POST', path: '/api/parent/searchuser', body: query }, fetched(decodeUsers, 'users'))
}

/** The count of what a search finds, in any order: it is sent without the sort order. */
export function countSearchUser(http: Requester, query: Omit<UserSearch, 'sort'>): Promise<Outcome<CountReply>> {
  return load(http, { method: 'POST', path: '/api/parent/countsearchuser', body: query }, countReply)
}

export function teacherMessage(http: Requester, body: { userId: number; message: string }): Promise<Outcome<ActionReply>> {
  return load(http, { method: 'POST', path: '/api/parent/teachermessage', body }, action())
}

export function sendAdminMessage(http: Requester, body: { message: string }): Promise<Outcome<ActionReply>> {
  return load(http, { method: 'POST', path: '/api/parent/sendadminmessage', body }, action())
}

// ---------------------------------------------------------------- sent messages

const decodeSent = record({
  datetime: text,
  message: text,
  /** the kind of recipient: "Student", "Teacher", "Staff", "Admin", … */
  to: text,
  /** the recipient, when it is a person */
  id: optionalRecord(record({ userId: id, fullName: text })),
})
export type SentMessage = Decoded<typeof decodeSent>

const decodeSentMessages = record({
  message: text,
  output: records(record({ sentMessage: records(decodeSent) })),
})
export type SentMessagesReply = Decoded<typeof decodeSentMessages>

/** The messages sent between two days ("dd-MM-yyyy", either way round). */
export function sentMessage(http: Requester, body: { fromDate: string; toDate: string }): Promise<Outcome<SentMessagesReply>> {
  return load(http, { method: 'POST', path: '/api/parent/sentmessage', body }, fetched(decodeSentMessages, 'output'))
}

// ---------------------------------------------------------------- notice board and gallery

const decodeNotice = record({
  _id: text,
  /** "News", "Events", … */
  type: text,
  header: text,
  /** the notice's text (the server's spelling) */
  summery: text,
  created_at: text,
  hyperlinks: optional(decodeLinks),
})
export type Notice = Decoded<typeof decodeNotice>

const decodeVideo = record({ name: text, videourl: text, isYouTube: boolean, description: optional(text) })
export type Video = Decoded<typeof decodeVideo>

/** An album as the gallery lists it; the album screen reads the one handed over with it too. */
export const decodeAlbum = record({
  _id: text,
  header: text,
  created_at: text,
  description: optional(text),
  pictures: records(record({ fileid: text })),
  videos: records(decodeVideo),
  hyperlinks: optional(decodeLinks),
})
export type Album = Decoded<typeof decodeAlbum>

const decodeNoticeBoard = record({ message: text, notices: records(decodeNotice) })
export type NoticeBoardReply = Decoded<typeof decodeNoticeBoard>

const decodeGallery = record({ message: text, gallery: records(decodeAlbum) })
export type GalleryReply = Decoded<typeof decodeGallery>

/**
 * The first page's last good reply stands in for it when it gets no answer; a list shown so
 * stops after it (`asOf` in the outcome).
 */
export function getNoticeBoard(http: Requester, pageNumber: number): Promise<Outcome<NoticeBoardReply>> {
  return load(
    http,
    { method: 'POST', path: '/api/parent/getnoticeboard', body: { pageNumber } },
    fetched(decodeNoticeBoard, 'notices'),
    { offlineCopy: pageNumber === 1 },
  )
}

/** As the notice board: the first page is kept. */
export function getGallery(http: Requester, pageNumber: number): Promise<Outcome<GalleryReply>> {
  return load(
    http,
    { method: 'POST', path: '/api/parent/getgallery', body: { pageNumber } },
    fetched(decodeGallery, 'gallery'),
    { offlineCopy: pageNumber === 1 },
  )
}

// ---------------------------------------------------------------- pictures of notices and albums

export interface NoticePictureReply {
  message: string
  notices: { picture: string }
}

export interface AlbumCoverReply {
  message: string
  gallery: { mainPicture: string }
}

export interface GalleryPictureReply {
  message: string
  image: string
}

/** The picture's address; empty when a "Successful" reply holds none (the placeholder then shows). */
export type Picture = string

const picture = (read: (body: ServerReply) => unknown): ReplyRule<Picture> => ({
  accept: (body) => body.message === 'Successful',
  decode: (body) => text(read(body)),
})

const inner = (holder: unknown, field: string) => (isRecord(holder) ? holder[field] : undefined)

/** Failures of the picture loaders are logged by the caller; nothing is shown for them. */
const quietly = { shownByCaller: true }

/**
 * A picture's request. Pictures are asked for while the parent scrolls, and their rows show
 * "Loading" meanwhile: they keep off the loading overlay, which would stop the scroll.
 */
const pictureGet = (path: string): RequestOptions => ({ method: 'GET', path, overlay: false })

export function getNoticeBoardImage(http: Requester, noticeId: string): Promise<Outcome<Picture>> {
  return load(
    http,
    pictureGet(apiPath('/api/parent/getnoticeboardimage', noticeId)),
    picture((body) => inner(body.notices, 'picture')),
    quietly,
  )
}

/** An album's cover: its first picture. */
export function getGalleryImage(http: Requester, albumId: string): Promise<Outcome<Picture>> {
  return load(
    http,
    pictureGet(apiPath('/api/parent/getgalleryimage', albumId)),
    picture((body) => inner(body.gallery, 'mainPicture')),
    quietly,
  )
}

/** One picture of an album. */
export function galleryImage(http: Requester, albumId: string, fileId: string): Promise<Outcome<Picture>> {
  return load(
    http,
    pictureGet(apiPath('/api/parent/galleryimage', albumId, fileId)),
    picture((body) => body.image),
    quietly,
  )
}
