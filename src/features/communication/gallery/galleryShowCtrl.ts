/**
 * The gallery: the school's albums page by page as a grid of covers. A tap on a cover opens the
 * album (handed over to the album screen, not asked for again); a tap on its name, the album
 * pop-up, whose cover opens alone in the zoom view.
 */
import { computed, reactive } from 'vue'
import { getGallery, type Album } from '@/api/communication'
import type { AuthService } from '@/core/contracts'
import { dayText } from '@/core/dates'
import { PATHS, pathTo, type Navigation } from '@/core/navigation'
import type { ScreenDeps } from '@/core/screenDeps'
import type { LoaderIds } from '@/ui/pictures/pictureLoaders'
import type { Pictures } from '@/ui/pictures/usePictures'
import type { OpenZoomView } from '@/ui/zoom/openZoomView'
import { pictureEntry } from '@/ui/zoom/zoomEntry'
import { albumHandOver } from '../galleryimage/album'
import { serverPages } from '../serverPages'
import { galleryLayout } from './galleryGrid'

export const NO_GALLERY = 'No Gallery found'
export const GALLERY_ERROR = 'Error in getting gallery, please try again later'

export interface GalleryDeps extends Pick<ScreenDeps, 'requester' | 'boxes' | 'scrollToTop' | 'onLeave'> {
  authService: Pick<AuthService, 'setnotice' | 'setnoticetoNull' | 'setEdit'>
  nav: Pick<Navigation, 'go'>
  pictures: Pick<Pictures, 'shown' | 'ask'>
  openZoomView: OpenZoomView
}

/** The ids an album's cover is loaded by. */
export const coverIds = (album: Album): LoaderIds => ({ albumId: album._id })

export function galleryShowCtrl(deps: GalleryDeps) {
  const { pictures } = deps
  deps.authService.setnoticetoNull()
  deps.authService.setEdit()

  const state = reactive({
    /** the album the pop-up shows */
    open: null as Album | null,
  })

  const list = serverPages(deps, {
    fetch: (pageNumber) => getGallery(deps.requester, pageNumber),
    items: (reply) => reply.gallery,
    empty: NO_GALLERY,
    refused: GALLERY_ERROR,
  })
  deps.onLeave(() => {
    state.open = null
  })

  const tiles = computed(() => galleryLayout(list.state.items))

  return {
    state,
    list,
    tiles,
    dateOf: (album: Album) => dayText(album.created_at),

    openAlbum(album: Album): Promise<void> {
      // an album without an id cannot be shown: its pictures are asked for by it
      if (!album._id) return Promise.resolve()
      albumHandOver.give(deps.authService, album)
      return deps.nav.go(pathTo(PATHS.galleryimage, { id: album._id }))
    },

    showDetails(album: Album) {
      state.open = album
    },
    closeDetails() {
      state.open = null
    },

    /** The cover alone in the zoom view; one still on its way shows there when it comes. */
    zoomCover(album: Album): Promise<void> {
      const ids = coverIds(album)
      return deps.openZoomView(() => [{ ...pictureEntry(pictures.shown('mySrcsgm', ids), () => pictures.ask('mySrcsgm', ids)), name: album.header }])
    },
  }
}
