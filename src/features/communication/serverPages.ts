/**
 * A list of the school's records that the server hands out page by page (the notice board, the
 * gallery). Page 1 clears the boxes and brings the top into view; an empty first page says so in
 * the success box; a page from an offline copy ends the paging, as the pages after it cannot
 * follow; a refused reply empties the list and shows the screen's error text; after a failed
 * request (shown by the request rules) the records listed stay. The first page is asked for at
 * once, and the list ends with the screen.
 */
import { clearBoxes, showError, showSuccess } from '@/core/boxes'
import type { Outcome } from '@/core/http'
import type { ScreenDeps } from '@/core/screenDeps'
import { pagedList, type PagedList } from '@/ui/pagedList'

export interface ServerPages<R, T> {
  fetch(pageNumber: number): Promise<Outcome<R>>
  /** the records of a good reply, as the list shows them */
  items(reply: R): readonly T[]
  /** the success box's text for an empty first page */
  empty: string
  /** the error box's text for a refused reply */
  refused: string
}

export function serverPages<R, T>(deps: Pick<ScreenDeps, 'boxes' | 'scrollToTop' | 'onLeave'>, pages: ServerPages<R, T>): PagedList<T> {
  const { boxes } = deps
  const list = pagedList<T>(
    async (pageNumber) => {
      if (pageNumber === 1) {
        clearBoxes(boxes)
        deps.scrollToTop()
      }
      const outcome = await pages.fetch(pageNumber)
      if (outcome.kind === 'ok') {
        const items = pages.items(outcome.value)
        if (items.length === 0 && pageNumber === 1) showSuccess(boxes, pages.empty)
        if (outcome.asOf) list.stop()
        return items
      }
      if (outcome.kind === 'refused') {
        list.clear()
        showError(boxes, pages.refused)
      }
      return null
    },
    { key: '_id' },
  )
  deps.onLeave(list.dispose)
  void list.next()
  return list
}
