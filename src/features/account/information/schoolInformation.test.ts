/*
 * Checks that the school information always yields the same nine labelled rows, whatever the reply
 * holds. Missing values become empty texts instead of removing a row, while a missing logo becomes
 * null.
 */
import { describe, expect, it } from 'vitest'
import { schoolInformationView } from './schoolInformation'

const LABELS = ['School Name:', 'About:', 'Address:', 'City:', 'State:', 'Country:', 'Pin Number:', 'Email:', 'Phone Number:']

describe('the school information rows', () => {
  it('shows the nine texts in order as they came, and the logo', () => {
    // pinno is a number here and must come out as the text "411038"; the unknown key extra must
    // add no row.
    const view = schoolInformationView({ schoolName: 'Larkspur', about: '<b>Since</b> 1994', pinno: 411038, logo: 'data:image/png;base64,AA', extra: 'x' })
    expect(view.rows.map((r) => r.label)).toEqual(LABELS)
    expect(view.rows.map((r) => r.value)).toEqual(['Larkspur', '<b>Since</b> 1994', '', '', '', '', '411038', '', ''])
    expect(view.rows.filter((r) => r.long).map((r) => r.label)).toEqual(['About:', 'Address:'])
    expect(view.logo).toBe('data:image/png;base64,AA')
  })

  it.each([
    ['no logo', { schoolName: 'Larkspur' }],
    ['an empty logo', { logo: '' }],
    ['no information', undefined],
  ])('with %s shows the labels, no logo', (_what, info) => {
    const view = schoolInformationView(info)
    expect(view.rows.map((r) => r.label)).toEqual(LABELS)
    // An empty logo text also ends as null, since the view replaces a falsy value.
    expect(view.logo).toBeNull()
  })
})
