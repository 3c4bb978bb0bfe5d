import { reactive } from 'vue'
import { startOfToday } from 'date-fns'
import { editProfile, getProfile } from '@/api/account'
import { clearBoxes, showError } from '@/core/boxes'
import type { GlobalService } from '@/core/contracts'
import { formatDay } from '@/core/dateRange'
import { PATHS, type Navigation } from '@/core/navigation'
import type { ScreenDeps } from '@/core/screenDeps'
import { CATALOGUE, createProfileForm, GROUPS, keptEditCopy, type GroupName, type ProfileRow } from './profileFields'
import {
  editCopyOf,
  emptyProfileRecord,
  holdsPicture,
  PICTURE_FILE_REFUSALS,
  pictureFileRefusal,
  profileRecord,
  saveBody,
  saveRefusal,
  shownValue,
  type ChosenPicture,
  type ProfileRecord,
} from './profileRecord'

export interface ProfileDeps extends Pick<ScreenDeps, 'requester' | 'boxes' | 'scrollToTop'> {
  globalService: Pick<GlobalService, 'getUserInfo'>
  nav: Pick<Navigation, 'go'>
  /** a picked file's content as a data URL (the browser's file reader unless a test gives one) */
  readDataUrl?: (file: Blob) => Promise<string>
}

export const PROFILE_REFUSED = 'Error in getting profile for the student, please try again later'

/** The file's content as a data URL of the media type the phone reports for it. */
export function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no data URL')))
    reader.onerror = () => reject(reader.error ?? new Error('file not read'))
    reader.readAsDataURL(file)
  })
}

/**
 * The pupil's profile: the record as the school holds it, and in edit mode the edit copy with its
 * checks, the date of birth, the picture and the save.
 */
export function profileCtrl(deps: ProfileDeps) {
  const { requester, boxes, globalService } = deps
  const read = deps.readDataUrl ?? readDataUrl
  const form = createProfileForm()
  const state = reactive({
    record: emptyProfileRecord() as ProfileRecord,
    editing: false,
    open: Object.fromEntries(GROUPS.map((g) => [g, false])) as Record<GroupName, boolean>,
    /** raised whenever the chooser's selection is emptied: the view makes a new chooser with it */
    chooser: 0,
    /** why the last picked file was not taken */
    pictureMessage: '',
  })
  /** the picture picked since the edit copy was last taken from the record; the save sends its content */
  let chosen: ChosenPicture | null = null
  /** the last day the date-of-birth picker offers */
  const today = startOfToday()

  function forgetPicture() {
    chosen = null
    state.chooser++
    state.pictureMessage = ''
  }

  /** The edit copy from the record again: unsaved changes, the chosen picture with them, are dropped. */
  function copyRecord() {
    Object.assign(form.values, editCopyOf(state.record))
    forgetPicture()
  }

  async function load(): Promise<void> {
    const pending = getProfile(requester)
    deps.scrollToTop()
    const outcome = await pending
    if (outcome.kind === 'ok') {
      state.record = profileRecord(outcome.value.user)
      copyRecord()
    } else if (outcome.kind === 'refused') {
      showError(boxes, PROFILE_REFUSED)
    }
  }

  function setEditing(on: boolean) {
    clearBoxes(boxes)
    state.editing = on
    if (on) copyRecord()
  }

  /** A picked file not taken: why, under the chooser, whose selection is emptied. */
  function refusePicture(message: string) {
    state.pictureMessage = message
    state.chooser++
  }

  async function choosePicture(file: File | null | undefined): Promise<void> {
    state.pictureMessage = ''
    if (!file) return
    const refusal = pictureFileRefusal(file)
    if (refusal) return refusePicture(refusal)
    const chooser = state.chooser
    let dataUrl: string
    try {
      dataUrl = await read(file)
    } catch {
      return refusePicture(PICTURE_FILE_REFUSALS.unreadable)
    }
    // removed or re-copied while it was being read: that file is no longer wanted
    if (chooser !== state.chooser) return
    if (!holdsPicture(dataUrl)) return refusePicture(PICTURE_FILE_REFUSALS.notAnImage)
    chosen = { size: file.size, dataUrl }
    form.values.picture = dataUrl
  }

  function removePicture() {
    form.values.picture = ''
    forgetPicture()
  }

  /** Opens the groups that hold a field message, so that none is hidden under a closed header. */
  function openGroupsWithMessages() {
    for (const row of CATALOGUE) if (row.group && row.key && form.messageFor(row.key)) state.open[row.group] = true
  }

  /** "Edit Information": the field checks, the checks that span fields, then the save and a reload. */
  async function save(): Promise<'invalid' | 'refused' | 'sent'> {
    clearBoxes(boxes)
    if (!form.attempt()) {
      openGroupsWithMessages()
      return 'invalid'
    }
    const edit = keptEditCopy(form)
    const refusal = saveRefusal(state.record, edit, chosen)
    if (refusal) {
      showError(boxes, refusal.message)
      if (refusal.dropPicture) removePicture()
      deps.scrollToTop()
      return 'refused'
    }
    const pending = editProfile(requester, saveBody(edit, chosen))
    deps.scrollToTop()
    const outcome = await pending
    // the success box shows the server's own text; the reload then brings what it now holds
    if (outcome.kind === 'ok') await Promise.all([load(), globalService.getUserInfo()])
    return 'sent'
  }

  /** What a row shows now: view mode every row but an absent picture; edit mode every row but the hidden ones. */
  function shows(row: ProfileRow): boolean {
    if (row.kind === 'picture') return state.editing || state.record.picture !== undefined
    return !(state.editing && row.kind === 'hidden')
  }

  const loaded = load()

  return {
    state,
    form,
    boxes,
    today,
    loaded,
    setEditing,
    toggleGroup: (group: GroupName) => void (state.open[group] = !state.open[group]),
    shows,
    /** the record's value of a row, as text */
    valueOf: (row: ProfileRow) => shownValue(state.record, row),
    pickDob: (day: Date) => void (form.values.dob = formatDay(day)),
    resetDob: () => void (form.values.dob = ''),
    choosePicture,
    removePicture,
    save,
    sendMessageToAdmin: () => deps.nav.go(PATHS.schoolmessage),
  }
}
