/*
 * Checks how assignmentDetail turns one record into the sections of the detail view. Each test
 * spreads a few fields over the same bare record, so the result shows the effect of those fields
 * alone. The cases centre on the difference between a section that is absent and one that is
 * empty, and on which addresses may be opened.
 */
import { describe, expect, it } from 'vitest'
import { anAssignment } from '../assignmentFixture'
import { assignmentDetail } from './assignmentDetail'

const BARE = anAssignment()

describe('the detail of an assignment', () => {
  it('of a record with nothing optional holds only the header and the two dates', () => {
    // Absence takes two forms here: null for the description, attachment and videos, but an empty
    // list for the links.
    expect(assignmentDetail(BARE)).toEqual({
      header: 'Fractions worksheet',
      description: null,
      assignmentDate: '20-03-2026',
      creationDate: '16-03-2026',
      links: [],
      attachment: null,
      videos: null,
    })
  })

  it('keeps the description exactly as written, line breaks, spaces and markup included', () => {
    const summary = 'Complete the worksheet.\n\n  1. Read the lesson.\n  2. Answer   every question.\n<b>Due</b> Friday '
    // Compared unchanged, trailing space included, so trimming or stripping markup would fail
    // here.
    expect(assignmentDetail({ ...BARE, summary }).description).toBe(summary)
    expect(assignmentDetail({ ...BARE, summary: '' }).description).toBeNull()
  })

  // The url is kept for display in every case, while address is null when the link must not open;
  // only the web, mail and phone cases here have an address.
  it.each([
    ['a web address opens', 'https://learn.example/maths/1', 'https://learn.example/maths/1'],
    ['a mail address opens', 'mailto:office@school.example', 'mailto:office@school.example'],
    ['a phone number opens', 'tel:+919822334455', 'tel:+919822334455'],
    ['a script address is shown, not opened', 'javascript:alert(1)', null],
    ['a data address is shown, not opened', 'data:text/html,<script>alert(1)</script>', null],
    ['a relative address is shown, not opened', '/parent/home', null],
    ['no address', '', null],
  ])('a link: %s', (_what, url, address) => {
    const [link] = assignmentDetail({ ...BARE, hyperlinks: [{ name: '<i>Lesson</i> notes', url }] }).links
    expect(link).toEqual({ name: '<i>Lesson</i> notes', url, address })
  })

  // The file id decides whether there is an attachment; a name alone gives null, and an id alone
  // gives an empty name.
  it.each([
    ['a file', { fileid: '65f1a2b3c4d5e6f708192a3c', filename: 'fractions.pdf' }, { filename: 'fractions.pdf' }],
    ['a file without a name', { fileid: '65f1a2b3c4d5e6f708192a3c' }, { filename: '' }],
    ['a file name without a file', { filename: 'fractions.pdf' }, null],
  ])('the attachment of %s', (_what, fields, attachment) => {
    expect(assignmentDetail({ ...BARE, ...fields }).attachment).toEqual(attachment)
  })

  const ID = 'dQw4w9WgXcQ'
  const EMBED = `https://www.youtube-nocookie.com/embed/${ID}`
  // The flag decides between null and a list, and the list may be empty. Sources that give no
  // embed address are dropped before numbering, so an id on its own is titled "YouTube video", and
  // "YouTube video 2" appears only when the address gave a player as well.
  it.each([
    [
      'an address and an id',
      { video: true, newvideourl: `https://www.youtube.com/watch?v=${ID}`, videourl: 'abcdefghijk' },
      [
        { src: EMBED, title: 'YouTube video: Fractions worksheet' },
        { src: 'https://www.youtube-nocookie.com/embed/abcdefghijk', title: 'YouTube video 2: Fractions worksheet' },
      ],
    ],
    ['an id only', { video: true, videourl: ID }, [{ src: EMBED, title: 'YouTube video: Fractions worksheet' }]],
    ['a short address', { video: true, newvideourl: `https://youtu.be/${ID}` }, [{ src: EMBED, title: 'YouTube video: Fractions worksheet' }]],
    ['the flag alone', { video: true }, []],
    ['an address of another site, and an id with markup', { video: true, newvideourl: 'https://video.example/v/1', videourl: '"><script>' }, []],
    ['an address without the flag', { video: false, newvideourl: `https://www.youtube.com/watch?v=${ID}` }, null],
  ])('the video of a record with %s', (_what, fields, videos) => {
    expect(assignmentDetail({ ...BARE, ...fields }).videos).toEqual(videos)
  })
})
