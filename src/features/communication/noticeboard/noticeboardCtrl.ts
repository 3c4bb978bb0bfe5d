/**
 * The notice board: the school's notices page by page, each with its picture, and the notice
 * pop-up. A picture opens alone in the zoom view, from its row or from the pop-up.
 */
import { reactive } from 'vue'
import { getNoticeBoard, type Notice } from '@/api/communication'
import { dayText } from '@/core/dates'
import type { ScreenDeps } from '@/core/screenDeps'
import type { LoaderIds } from '@/ui/pictures/pictureLoaders'
import { shownLinks, type ShownLink } from '@/ui/hyperlinks'
import type { Pictures } from '@/ui/pictures/usePictures'
import type { OpenZoomView } from '@/ui/zoom/openZoomView'
import { pictureEntry } from '@/ui/zoom/zoomEntry'
import { serverPages } from '../serverPages'
import { noticeTypeTone, type NoticeTone } from './noticeType'

export const NO_NOTICE = 'No notice found'
export const NOTICE_ERROR = 'Error in getting notice board, please try again later'

/** A notice as its row and its pop-up show it. */
export interface NoticeRow extends Notice {
  tone: NoticeTone
  /** "dd-MM-yyyy" */
  date: string
  /** empty: no "Hyperlinks" section */
  links: ShownLink[]
  /** the ids its picture is loaded by */
  pictureIds: LoaderIds
}

export function noticeRow(notice: Notice): NoticeRow {
  return {
    ...notice,
    tone: noticeTypeTone(notice.type),
    date: dayText(notice.created_at),
    links: shownLinks(notice.hyperlinks),
    pictureIds: { noticeId: notice._id },
  }
}

export interface NoticeboardDeps extends Pick<ScreenDeps, 'requester' | 'boxes' | 'scrollToTop' | 'onLeave'> {
  pictures: Pick<Pictures, 'shown' | 'ask'>
  openZoomView: OpenZoomView
}

export function noticeboardCtrl(deps: NoticeboardDeps) {
  const { pictures } = deps
  const state = reactive({
    /** the notice the pop-up shows */
    open: null as NoticeRow | null,
  })

  const list = serverPages(deps, {
    fetch: (pageNumber) => getNoticeBoard(deps.requester, pageNumber),
    items: (reply) => reply.notices.map(noticeRow),
    empty: NO_NOTICE,
    refused: NOTICE_ERROR,
  })
  deps.onLeave(() => {
    state.open = null
  })

  /** The picture a row shows, once it has arrived (the placeholder for a refused one). */
  const pictureOf = (row: NoticeRow) => pictures.shown('mySrc', row.pictureIds)

  return {
    state,
    list,
    pictureOf,

    openNotice(row: NoticeRow) {
      state.open = row
    },
    closeNotice() {
      state.open = null
    },

    /** The row's picture alone in the zoom view; one still on its way shows there when it comes. */
    zoomPicture(row: NoticeRow): Promise<void> {
      return deps.openZoomView(() => [
        { ...pictureEntry(pictureOf(row), () => pictures.ask('mySrc', row.pictureIds)), name: row.header },
      ])
    },
  }
}
