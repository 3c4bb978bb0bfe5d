import { create, person } from 'ionicons/icons'
import { PATHS } from '@/core/navigation'
import type { ShellTab } from '@/ui/shellTab'

export interface MessageTab extends ShellTab {
  tab: 'tab-teacher' | 'tab-school'
  icon: string
}

/** The messaging tabs: writing to a teacher and to the school office. The shell itself holds no state. */
export function messageCtrl() {
  const tabs: MessageTab[] = [
    { tab: 'tab-teacher', href: PATHS.teachermessage, label: 'Teacher', icon: person },
    { tab: 'tab-school', href: PATHS.schoolmessage, label: 'School', icon: create },
  ]
  return { tabs }
}
