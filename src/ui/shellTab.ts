/** A tab of a tab screen (`TabShell.vue`): its view, its address and its label. */
export interface ShellTab {
  /** the tab's view */
  tab: string
  href: string
  label: string
  icon?: string
}
