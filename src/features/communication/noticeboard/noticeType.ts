/** The colour of a notice's type heading: red for news, green for events, the normal colour otherwise. */
export type NoticeTone = 'red' | 'green' | null

export function noticeTypeTone(type: unknown): NoticeTone {
  if (type === 'News') return 'red'
  if (type === 'Events') return 'green'
  return null
}
