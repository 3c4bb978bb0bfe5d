import type { Album, AlbumCoverReply, GalleryPictureReply } from '../../../src/api/communication'
import type { Area } from '../types'
import { festivalDay } from './shared/calendar'
import { addDays, at, startOfDay } from './shared/dates'
import { largePicture, scenePicture } from './shared/pictures'
import { badRequest, isObject, notFound, page, pageNumberOf, reseedOf } from './shared/replies'
import { HEX24, recordId, rng } from './shared/seed'
import { clockOf, type AreaOptions } from './shared/school'

export const GALLERY_PAGE_SIZE = 9

const NAMES = [
  'Sports Day', 'Annual Day', 'Science Exhibition', 'Field Trip to Sinhagad', 'Independence Day',
  'Art and Craft Fair', 'Tree Plantation', 'Diwali Celebration', 'Republic Day Parade', 'Music Week',
  'Farm Visit', 'Swimming Gala', 'Book Fair', 'Yoga Day', 'Teachers Day',
  'Quiz Finals', 'Cleanliness Drive', 'Kite Festival', 'Robotics Club', 'Graduation of Class X',
]

/** a made-up YouTube video id of the usual 11 characters */
function youTubeId(seed: string): string {
  // The characters depend on the seed string, so each album passes its own.
  const rand = rng(seed)
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'
  return Array.from({ length: 11 }, () => chars[Math.floor(rand() * chars.length)]).join('')
}

// the albums of days that have a date: the day the event fell on in a calendar year
const EVENT_DAYS: Readonly<Record<string, (year: number) => Date | null>> = {
  'Independence Day': (y) => new Date(y, 7, 15),
  'Diwali Celebration': (y) => festivalDay('Diwali', y),
  'Republic Day Parade': (y) => new Date(y, 0, 26),
  'Yoga Day': (y) => new Date(y, 5, 21),
  'Teachers Day': (y) => new Date(y, 8, 5),
  'Kite Festival': (y) => new Date(y, 0, 14),
}

/**
 * When an album went up: the day after its event, the last time it fell before today (`yearsBack`
 * years earlier for the later rounds), or, for the school's own events, every eleven days back.
 */
function albumDay(now: Date, name: string, i: number, yearsBack: number): Date {
  const eventDay = EVENT_DAYS[name]
  if (eventDay) {
    const today = startOfDay(now).getTime()
    const past = [0, 1, 2]
      .map((k) => eventDay(now.getFullYear() - k))
      .filter((d): d is Date => d !== null && addDays(d, 1).getTime() < today)
    const day = past.length ? eventDay(past[0].getFullYear() - yearsBack) : null
    if (day) return at(day, 1, 11)
  }
  return at(addDays(now, -i * 11 - 1), 0, 11)
}

/** as many seeded albums as test control asks for */
export const MAX_ALBUMS = 500

function seedAlbums(now: Date, count = NAMES.length): Album[] {
  return Array.from({ length: count }, (_, i) => {
    const round = Math.floor(i / NAMES.length)
    const name = NAMES[i % NAMES.length]
    const header = round ? `${name} (${round + 1})` : name
    const _id = recordId('album:' + i)
    const album: Album = {
      _id,
      header,
      created_at: albumDay(now, name, i, round).toISOString(),
      pictures: [],
      videos: [],
    }
    if (i % 4 !== 3) album.description = `Moments from ${header.toLowerCase()} at Larkspur Valley School.`
    // album 5 is empty, album 6 has links only, album 7 videos only
    const pictureCount = i === 5 || i === 6 || i === 7 ? 0 : 3 + (i % 6)
    for (let k = 0; k < pictureCount; k++) album.pictures.push({ fileid: recordId(`album:${i}:file:${k}`) })
    if ((i % 3 === 0 && i !== 6) || i === 7) {
      album.videos.push({
        name: `${header} highlights`,
        videourl: `https://www.youtube.com/watch?v=${youTubeId('video:' + i)}`,
        isYouTube: true,
        description: 'Filmed by the media club.',
      })
      album.videos.push({ name: `${header} (full recording)`, videourl: `https://media.larkspurvalley.example/videos/album-${i + 1}.mp4`, isYouTube: false })
    }
    if (i % 4 === 0 || i === 6) {
      album.hyperlinks = [{ name: 'More photos on the school site', url: `https://larkspurvalley.example/gallery/${i + 1}` }]
    }
    return album
  })
}

/** An album as test control may give it: any fields, any shape. */
type AlbumRecord = Album | Record<string, unknown>

/** the file ids of an album's pictures, whatever shape its `pictures` field has */
function fileIdsOf(album: AlbumRecord): string[] {
  const pictures = (album as Record<string, unknown>).pictures
  if (!Array.isArray(pictures)) return []
  // Entries that are not objects or lack a string `fileid` are dropped, so odd records shorten the
  // list instead of throwing.
  return pictures.flatMap((p) => (isObject(p) && typeof p.fileid === 'string' ? [p.fileid] : []))
}

export function createGalleryArea(opts: AreaOptions = {}): Area {
  const now = clockOf(opts)
  let albums: AlbumRecord[] = seedAlbums(now())
  // the album whose cover and pictures are one large picture (test control)
  let large: { albumId: unknown; picture: string } | null = null
  // With duplicate ids the first album wins, so an inserted record can hide a seeded one.
  const albumOf = (id: string) => albums.find((a) => a._id === id)
  // The large picture stands in for every file of its album; other albums keep their drawn scenes.
  const pictureOf = (album: AlbumRecord, fileId: string) =>
    large && large.albumId === album._id ? large.picture : scenePicture(`${album._id}:${fileId}`)
  return {
    register(app, ctx) {
      app.post('/api/parent/getgallery', async (req, reply) => {
        if (!ctx.requireSession(req, reply)) return reply
        const pageNumber = pageNumberOf(req.body)
        // null marks an unusable page number and is answered here, before any paging.
        if (pageNumber === null) return badRequest(reply, 'pageNumber must be a whole number from 1')
        // not GalleryReply: the test control may put records of any shape into the list
        return { message: 'Successful', gallery: page(albums, pageNumber, GALLERY_PAGE_SIZE) }
      })
      // the album's cover: its first picture
      app.get<{ Params: { albumId: string } }>('/api/parent/getgalleryimage/:albumId', async (req, reply) => {
        if (!ctx.requireSession(req, reply)) return reply
        const { albumId } = req.params
        // The form of the id is tested before the lookup, so a malformed id is a bad request while
        // a well-formed unknown one is not found.
        if (!HEX24.test(albumId)) return badRequest(reply, 'Invalid gallery id')
        const album = albumOf(albumId)
        if (!album) return notFound(reply, 'Gallery not found')
        const first = fileIdsOf(album)[0]
        // An album without usable pictures exists, so this is no error: the reply has another
        // message and no `gallery` field.
        if (!first) return { message: 'No picture in this gallery' }
        return { message: 'Successful', gallery: { mainPicture: pictureOf(album, first) } } satisfies AlbumCoverReply
      })
      app.get<{ Params: { albumId: string; fileId: string } }>('/api/parent/galleryimage/:albumId/:fileId', async (req, reply) => {
        if (!ctx.requireSession(req, reply)) return reply
        const { albumId, fileId } = req.params
        if (!HEX24.test(albumId) || !HEX24.test(fileId)) return badRequest(reply, 'Invalid gallery or file id')
        const album = albumOf(albumId)
        // The file must belong to this album; a file id from another album is not found.
        if (!album || !fileIdsOf(album).includes(fileId)) return notFound(reply, 'Picture not found')
        return { message: 'Successful', image: pictureOf(album, fileId) } satisfies GalleryPictureReply
      })
    },
    // Clears the large picture too, or it would still apply to the reseeded album with the same
    // id.
    reset() {
      albums = seedAlbums(now())
      large = null
    },
    control(app) {
      // `count` seeded albums after the `extra` ones, taken as given; `largeMb` makes the
      // pictures of the first album one picture of about that many megabytes
      app.post('/__test/gallery', async (req, reply) => {
        const reseed = reseedOf(req.body, MAX_ALBUMS)
        // A string is the error text; otherwise the result holds `extra` and `count`. Both this
        // and the size are checked before anything is assigned, so a refused request changes
        // nothing.
        if (typeof reseed === 'string') return badRequest(reply, reseed)
        const largeMb = isObject(req.body) ? req.body.largeMb : undefined
        // Written as a negated range so that zero and negative sizes are refused along with those
        // above 50.
        if (largeMb !== undefined && (typeof largeMb !== 'number' || !(largeMb > 0 && largeMb <= 50))) {
          return badRequest(reply, '`largeMb` must be a number of megabytes up to 50')
        }
        albums = [...reseed.extra, ...seedAlbums(now(), reseed.count)]
        // The first album is the first of `extra` if there is one. Leaving `largeMb` out, or
        // ending up with no albums, switches an earlier large picture off.
        large = largeMb && albums[0] ? { albumId: albums[0]._id, picture: largePicture(largeMb) } : null
        return { message: 'Successful', albums: albums.length }
      })
    },
  }
}
