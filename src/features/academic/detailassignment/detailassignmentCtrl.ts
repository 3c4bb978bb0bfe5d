import { downloadAssignment } from '@/api/academic'
import { clearBoxes, showError, showSuccess } from '@/core/boxes'
import { PATHS } from '@/core/navigation'
import { saveAndOpen, type SaveAndOpenDeps } from '@/core/saveAndOpen'
import type { ScreenDeps } from '@/core/screenDeps'
import { assignmentHandOver } from '../handOvers'
import { mediaTypeOf, savedFileName } from '../savedFile'
import { assignmentDetail, type AssignmentDetail } from './assignmentDetail'

export const DOWNLOADED = 'Attachment downloaded successfully'
export const DOWNLOAD_FAILED = 'Error in downloading assignment, please try again later'
/** what the phone's save-and-open alerts say of an attachment, which is seldom a PDF */
export const ATTACHMENT_ALERTS = {
  writeFailed: DOWNLOAD_FAILED,
  openFailed: 'Error in opening the attachment, please try in browser',
} as const

export type DetailassignmentDeps = Pick<ScreenDeps, 'requester' | 'boxes' | 'params' | 'log'> & {
  authService: Pick<ScreenDeps['authService'], 'getNotice' | 'showAlert'>
  nav: Pick<ScreenDeps['nav'], 'replace'>
  platform: SaveAndOpenDeps['platform']
}

/**
 * "Detail": the assignment the list handed over, as it was listed (nothing is asked on entry);
 * its attachment downloads.
 */
export function detailassignmentCtrl(deps: DetailassignmentDeps) {
  const { authService, boxes } = deps
  const record = assignmentHandOver.take(authService)
  // the detail is only ever shown for the assignment the list handed over
  const valid = !!deps.params.id && record !== null
  if (!valid) void deps.nav.replace(PATHS.assignment)
  const detail: AssignmentDetail | null = valid ? assignmentDetail(record) : null

  /**
   * The attachment, fetched with the session token in the request's header (never in its address)
   * and handed to the save-and-open steps: a download in a browser, a file opened on the phone.
   */
  async function download(): Promise<void> {
    if (!record || !detail?.attachment) return
    clearBoxes(boxes)
    const outcome = await downloadAssignment(deps.requester, record._id)
    if (outcome.kind === 'cancelled') return
    if (outcome.kind === 'refused' || (outcome.kind === 'failed' && [400, 401, 403].includes(outcome.status))) {
      showError(boxes, DOWNLOAD_FAILED)
      return
    }
    // other failures were shown by the request rules
    if (outcome.kind !== 'ok') return
    const mediaType = mediaTypeOf(outcome.value.type)
    const saved = await saveAndOpen(
      { platform: deps.platform, showAlert: (title, text) => authService.showAlert(title, text), log: deps.log },
      {
        bytes: new Blob([outcome.value.bytes as Uint8Array<ArrayBuffer>], { type: mediaType }),
        fileName: savedFileName(record.filename, 'assignment', mediaType),
        mediaType,
        alerts: ATTACHMENT_ALERTS,
      },
    )
    if (saved === 'downloaded' || saved === 'opened') showSuccess(boxes, DOWNLOADED)
  }

  return { detail, download }
}
