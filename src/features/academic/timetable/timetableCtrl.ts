import { alarm, time } from 'ionicons/icons'
import { PATHS } from '@/core/navigation'
import type { ShellTab } from '@/ui/shellTab'

export const TIMETABLE_FAILED = 'Error in getting timetable for the student, please try again later'

/** The timetable's tabs, in this order; the shell itself holds nothing else. */
export function timetableCtrl() {
  const tabs: ShellTab[] = [
    { tab: 'tab-timetable-manual', href: PATHS.timetablemanual, label: 'Manual Time Table', icon: time },
    { tab: 'tab-timetable-my', href: PATHS.timetablemy, label: 'My Time Table', icon: alarm },
  ]
  return { tabs }
}
