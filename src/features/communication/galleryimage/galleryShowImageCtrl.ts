/**
 * The album screen: the album the gallery handed over (not asked for again), its pictures in the
 * zoom view from the one tapped, its YouTube videos in the zoom view and other videos in the
 * in-app browser. Without a handed-over album (a reload on its address) it returns to the
 * gallery.
 */
import type { Album, Video } from '@/api/communication'
import { showSuccess } from '@/core/boxes'
import type { AuthService, GlobalService } from '@/core/contracts'
import { PATHS, type Navigation } from '@/core/navigation'
import type { ScreenDeps } from '@/core/screenDeps'
import type { LoaderIds } from '@/ui/pictures/pictureLoaders'
import type { Pictures } from '@/ui/pictures/usePictures'
import type { OpenZoomView } from '@/ui/zoom/openZoomView'
import { GALLERY_EMPTY, albumHandOver, albumSections, albumZoomEntries, videoTap, type AlbumPicture, type AlbumSections } from './album'

export interface GalleryImageDeps extends Pick<ScreenDeps, 'params' | 'boxes'> {
  authService: Pick<AuthService, 'getNotice'>
  nav: Pick<Navigation, 'replace'>
  globalService: Pick<GlobalService, 'openInAppBrowser'>
  pictures: Pick<Pictures, 'shown' | 'ask'>
  openZoomView: OpenZoomView
}

const NOTHING: AlbumSections = { pictures: [], videos: [], links: [], empty: true }

export function galleryShowImageCtrl(deps: GalleryImageDeps) {
  const { pictures } = deps
  // the album's pictures are asked for by the id in the address
  const albumId = deps.params.id ?? ''
  const album: Album | null = albumId ? albumHandOver.take(deps.authService) : null
  const sections = album ? albumSections(album) : NOTHING

  if (!album) void deps.nav.replace(PATHS.gallery)
  else if (sections.empty) showSuccess(deps.boxes, GALLERY_EMPTY)

  const pictureIds = (fileid: string): LoaderIds => ({ fileId: fileid, albumId })

  return {
    album,
    sections,
    pictureIds: (picture: AlbumPicture) => pictureIds(picture.fileid),

    /** The zoom view over all the album's pictures, at the k-th. */
    zoomPicture(k: number): Promise<void> {
      return deps.openZoomView(
        () =>
          albumZoomEntries(
            sections.pictures,
            (fileid) => pictures.shown('mySrcg', pictureIds(fileid)),
            (fileid) => pictures.ask('mySrcg', pictureIds(fileid)),
          ),
        k,
      )
    },

    async playVideo(video: Video): Promise<void> {
      const tap = videoTap(video)
      if (tap.kind === 'zoom') await deps.openZoomView([tap.entry])
      else if (tap.kind === 'browser') await deps.globalService.openInAppBrowser(null, tap.url)
    },
  }
}
