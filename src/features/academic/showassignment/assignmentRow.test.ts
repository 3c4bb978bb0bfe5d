/*
 * Checks how an assignment record becomes a list row: its header, both dates as day texts, and the
 * two flags for a file and a video. A shared fixture supplies the record, and the second test
 * overrides only the fields that drive the flags.
 */
import { describe, expect, it } from 'vitest'
import { anAssignment } from '../assignmentFixture'
import { assignmentRow } from './assignmentRow'

describe('a row of the assignment list', () => {
  const record = anAssignment()

  it('shows the header and both dates', () => {
    expect(assignmentRow(record)).toEqual({
      id: '65f1a2b3c4d5e6f708192a3b',
      header: 'Fractions worksheet',
      created: '16-03-2026',
      due: '20-03-2026',
      hasFile: false,
      hasVideo: false,
    })
  })

  // An empty file id counts as no file, so the mere presence of the field does not bring up the
  // paperclip.
  it.each([
    ['a file', { fileid: 'f1' }, true, false],
    ['an empty file id', { fileid: '' }, false, false],
    ['a video', { video: true }, false, true],
    ['both', { fileid: 'f1', video: true }, true, true],
  ])('with %s: paperclip %s, camera %s', (_what, fields, hasFile, hasVideo) => {
    expect(assignmentRow({ ...record, ...fields })).toMatchObject({ hasFile, hasVideo })
  })
})
