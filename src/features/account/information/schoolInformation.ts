import { fieldOf, text } from '@/core/decode'

/** The school's rows in their order; the long texts wrap in full. */
export const INFORMATION_ROWS = [
  { key: 'schoolName', label: 'School Name:' },
  { key: 'about', label: 'About:', long: true },
  { key: 'address', label: 'Address:', long: true },
  { key: 'city', label: 'City:' },
  { key: 'state', label: 'State:' },
  { key: 'country', label: 'Country:' },
  { key: 'pinno', label: 'Pin Number:' },
  { key: 'email', label: 'Email:' },
  { key: 'phoneNumber', label: 'Phone Number:' },
] as const
export const LOGO_LABEL = 'Logo:'

export interface SchoolInformationView {
  rows: { label: string; value: string; long: boolean }[]
  /** the logo's picture source; null hides "Logo:" and the picture */
  logo: string | null
}

/** The rows with the values of `info` as they came; without `info` the labels stand with empty values. */
export function schoolInformationView(info: unknown): SchoolInformationView {
  const value = (key: string) => text(fieldOf(info, key))
  return {
    rows: INFORMATION_ROWS.map((row) => ({ label: row.label, value: value(row.key), long: 'long' in row })),
    logo: value('logo') || null,
  }
}
