/*
 * Serves a notice board made from a dozen topics, repeated as often as needed. Seeding gives the
 * notices and a separate map of their pictures by notice id, and both are held together in one
 * variable so that they change as a pair. One route pages through the list, another fetches the
 * picture of a single notice, and a test control route can replace the list with records of its
 * own followed by seeded ones.
 */
import type { Notice, NoticePictureReply } from '../../../src/api/communication'
import type { Area } from '../types'
import { addDays, at } from './shared/dates'
import { bannerPicture } from './shared/pictures'
import { badRequest, notFound, page, pageNumberOf, reseedOf } from './shared/replies'
import { holidayKeys, schoolDayOnOrBefore } from './shared/calendar'
import { HEX24, recordId } from './shared/seed'
import { clockOf, type AreaOptions } from './shared/school'

export const NOTICE_PAGE_SIZE = 10

const TOPICS: readonly [string, string, string][] = [
  ['News', 'Annual day rehearsals begin', 'Rehearsals for the annual day start in the main hall after the last period. Pupils taking part stay until 4:30 pm.'],
  ['Events', 'Science exhibition', 'Class VI and VII pupils present their models in the exhibition. Parents are welcome from 10 am to 1 pm.'],
  ['News', 'New library timings', 'The library now opens at 7:45 am, so pupils can return books before the first bell.'],
  ['Circular', 'Uniform for the winter term', 'Navy pullovers with the school crest are part of the uniform from the first of next month.'],
  ['Events', 'Inter-house football final', 'The final between Banyan and Peepal house is played on the lower ground. Come and cheer!'],
  ['News', 'Bus route 4 changes', 'Route 4 no longer stops at Kothrud depot; the new stop is at the corner of Paud road.'],
  ['Events', 'Parent-teacher meeting', 'Meet the class teacher between 9 am and 12 noon to talk about the term results.'],
  ['Circular', 'Fee payment reminder', 'The second instalment is due by the 10th. The office accepts payments on working days until 2 pm.'],
  ['News', 'Green campus drive', 'Each class plants and looks after two saplings on the back lawn this month.'],
  ['Events', 'Storytelling week', 'Grandparents are invited to tell a story in the junior classes. Write to the class teacher to take part.'],
  ['News', 'Chess club results', 'Our juniors won three of four boards at the district chess meet.'],
  ['Events', 'Art and craft fair', 'Pupils sell their crafts; the proceeds go to the village school library fund.'],
]

/** as many seeded notices as test control asks for */
export const MAX_NOTICES = 500

/** A notice as test control may give it: any fields, any shape. */
type NoticeRecord = Notice | Record<string, unknown>

/**
 * An undefined count falls back to 23, which gives three pages of 10, 10 and 3. The ids depend on
 * the index alone, so a notice keeps its id across resets.
 */
function seedNotices(now: Date, count = 23): { notices: NoticeRecord[]; pictures: Map<string, string> } {
  const notices: NoticeRecord[] = []
  const pictures = new Map<string, string>()
  // the office puts notices up on school days
  const holidays = holidayKeys(now)
  for (let i = 0; i < count; i++) {
    const [type, header, summery] = TOPICS[i % TOPICS.length]
    const _id = recordId('notice:' + i)
    // How many times the topics have been used up: notice 12 takes the first topic again, has
    // round 1, and its header ends in "(2)".
    const round = Math.floor(i / TOPICS.length)
    // Notices go back six days at a time from yesterday, so the list runs from newest to oldest. A
    // date on a day off moves back to the school day before it, never forward into the future.
    const notice: Notice = {
      _id,
      type,
      header: round ? `${header} (${round + 1})` : header,
      summery,
      created_at: at(schoolDayOnOrBefore(addDays(now, -i * 6 - 1), holidays), 0, 9, 30).toISOString(),
    }
    // Notices 0, 3, 6 and so on carry a link, and every second one of these, 0, 6, 12, carries
    // two.
    if (i % 3 === 0) {
      notice.hyperlinks = [{ name: 'Read the circular', url: `https://larkspurvalley.example/notices/${i + 1}` }]
      if (i % 6 === 0) notice.hyperlinks.push({ name: 'Photos of last year', url: 'https://larkspurvalley.example/gallery' })
    }
    notices.push(notice)
    // every fifth notice has no picture, so the app's placeholder shows
    if (i % 5 !== 4) pictures.set(_id, bannerPicture('notice:' + i))
  }
  return { notices, pictures }
}

export function createNoticeArea(opts: AreaOptions = {}): Area {
  const now = clockOf(opts)
  let data = seedNotices(now())
  return {
    register(app, ctx) {
      app.post('/api/parent/getnoticeboard', async (req, reply) => {
        if (!ctx.requireSession(req, reply)) return reply
        const pageNumber = pageNumberOf(req.body)
        // A null page number means the body was refused, so it must be told apart before paging.
        if (pageNumber === null) return badRequest(reply, 'pageNumber must be a whole number from 1')
        // not NoticeBoardReply: the test control may put records of any shape into the list
        return { message: 'Successful', notices: page(data.notices, pageNumber, NOTICE_PAGE_SIZE) }
      })
      app.get<{ Params: { id: string } }>('/api/parent/getnoticeboardimage/:id', async (req, reply) => {
        if (!ctx.requireSession(req, reply)) return reply
        const { id } = req.params
        if (!HEX24.test(id)) return badRequest(reply, 'Invalid notice id')
        // Checked before the picture is looked up, so an unknown notice gets a 404 while a known
        // one without a picture gets a normal answer with a message only.
        if (!data.notices.some((n) => n._id === id)) return notFound(reply, 'Notice not found')
        const picture = data.pictures.get(id)
        return picture
          ? ({ message: 'Successful', notices: { picture } } satisfies NoticePictureReply)
          : { message: 'No picture for this notice' }
      })
    },
    reset() {
      // Drops any records the test control put in, along with their count.
      data = seedNotices(now())
    },
    control(app) {
      // `count` seeded notices after the `extra` ones, taken as given (those have no picture)
      app.post('/__test/notices', async (req, reply) => {
        const reseed = reseedOf(req.body, MAX_NOTICES)
        // A text is the reason for the refusal; otherwise it is an object with the extra records
        // and the count.
        if (typeof reseed === 'string') return badRequest(reply, reseed)
        const seeded = seedNotices(now(), reseed.count)
        // The extra records come first and so open page 1. The pictures are replaced in the same
        // step, so none is left over from the list before.
        data = { notices: [...reseed.extra, ...seeded.notices], pictures: seeded.pictures }
        return { message: 'Successful', notices: data.notices.length }
      })
    },
  }
}
