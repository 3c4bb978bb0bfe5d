/**
 * Writing to teachers and the school office, the teacher search, sent messages, the notice
 * board, the gallery and the pictures their rows load.
 */
import { boolean, id, isRecord, number, optional, optionalRecord, record, records, text } from '../core/decode'
import { action, fetched, load, type ActionReply, type Outcome, type ReplyRule, type RequestOptions, type Requester, type ServerReply } from '../core/http'

/** A link under a notice, an album or an assignment. */
export interface Link {
  name: string
  url: string
}

export const decodeLinks = records(record<Link>({ name: text, url: text }))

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
export interface FoundUser {
  _id: string
  userId: string | number
  fullName: string
  type: string
  gender: string
  cardNumber: string
  email: string
  phoneNumber: string
  msgEmail: string
  msgPhoneNumber: string
}

export interface UsersReply {
  message: string
  users: FoundUser[]
}

/** The reply of every count request. */
export interface CountReply {
  message: string
  count: number
}

const decodeUsers = record<UsersReply>({
  message: text,
  users: records(
    record<FoundUser>({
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
    }),
  ),
})

const decodeCount = record<CountReply>({ message: text, count: number })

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

export interface SentMessage {
  datetime: string
  message: string
  /** the kind of recipient: "Student", "Teacher", "Staff", "Admin", … */
  to: string
  /** the recipient, when it is a person */
  id?: { userId: string | number; fullName: string }
}

export interface SentMessagesReply {
  message: string
  output: { sentMessage: SentMessage[] }[]
}

const decodeSentMessages = record<SentMessagesReply>({
  message: text,
  output: records(
    record<{ sentMessage: SentMessage[] }>({
      sentMessage: records(
        record<SentMessage>({
          datetime: text,
          message: text,
          to: text,
          id: optionalRecord(record({ userId: id, fullName: text })),
        }),
      ),
    }),
  ),
})

/** The messages sent between two days ("dd-MM-yyyy", either way round). */
export function sentMessage(http: Requester, body: { fromDate: string; toDate: string }): Promise<Outcome<SentMessagesReply>> {
  return load(http, { method: 'POST', path: '/api/parent/sentmessage', body }, fetched(decodeSentMessages, 'output'))
}

// ---------------------------------------------------------------- notice board and gallery

export interface Notice {
  _id: string
  /** "News", "Events", … */
  type: string
  header: string
  /** the notice's text (the server's spelling) */
  summery: string
  created_at: string
  hyperlinks?: Link[]
}

export interface NoticeBoardReply {
  message: string
  notices: Notice[]
}

export interface Video {
  name: string
  videourl: string
  isYouTube: boolean
  description?: string
}

export interface Album {
  _id: string
  header: string
  created_at: string
  description?: string
  pictures: { fileid: string }[]
  videos: Video[]
  hyperlinks?: Link[]
}

export interface GalleryReply {
  message: string
  gallery: Album[]
}

const decodeNotice = record<Notice>({
  _id: text,
  type: text,
  header: text,
  summery: text,
  created_at: text,
  hyperlinks: optional(decodeLinks),
})

/** An album as the gallery lists it; the album screen reads the one handed over with it too. */
export const decodeAlbum = record<Album>({
  _id: text,
  header: text,
  created_at: text,
  description: optional(text),
  pictures: records(record({ fileid: text })),
  videos: records(record<Video>({ name: text, videourl: text, isYouTube: boolean, description: optional(text) })),
  hyperlinks: optional(decodeLinks),
})

const decodeNoticeBoard = record<NoticeBoardReply>({ message: text, notices: records(decodeNotice) })
const decodeGallery = record<GalleryReply>({ message: text, gallery: records(decodeAlbum) })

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

const part = encodeURIComponent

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
    pictureGet('/api/parent/getnoticeboardimage/' + part(noticeId)),
    picture((body) => inner(body.notices, 'picture')),
    quietly,
  )
}

/** An album's cover: its first picture. */
export function getGalleryImage(http: Requester, albumId: string): Promise<Outcome<Picture>> {
  return load(
    http,
    pictureGet('/api/parent/getgalleryimage/' + part(albumId)),
    picture((body) => inner(body.gallery, 'mainPicture')),
    quietly,
  )
}

/** One picture of an album. */
export function galleryImage(http: Requester, albumId: string, fileId: string): Promise<Outcome<Picture>> {
  return load(
    http,
    pictureGet('/api/parent/galleryimage/' + part(albumId) + '/' + part(fileId)),
    picture((body) => body.image),
    quietly,
  )
}
