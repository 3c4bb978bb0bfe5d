/*
 * Checks which service rows come out of a reply's service value. The order is fixed by the code,
 * not by the reply, and a service without an address gets no row. Values of the wrong shape give
 * an empty list instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { serviceRows } from './services'

const titles = (service: unknown) => serviceRows(service).map((r) => r.title)

describe('the services rows', () => {
  it('shows the five known services in their order, whatever the order of the keys', () => {
    // The keys are deliberately in another order than the expected titles, so rows built by
    // walking the reply's keys would fail.
    const service = { fennowy: 'https://f.example/', orvelinfo: 'https://o.example/', ludrick: 'https://l.example/', brassen: 'https://b.example/', quillom: 'https://q.example/' }
    expect(titles(service)).toEqual(['Quillom', 'Brassen', 'Ludrick', 'Orvel Info', 'Fennowy'])
  })

  it('shows only the services with an address, each with its own picture', () => {
    const rows = serviceRows({ quillom: '', brassen: 'https://brassen.example/', ludrick: null, fennowy: 'https://fennowy.example/store' })
    expect(rows.map((r) => [r.title, r.picture, r.address])).toEqual([
      ['Brassen', '/img/brassen.jpg', 'https://brassen.example/'],
      ['Fennowy', '/img/fennowy.jpg', 'https://fennowy.example/store'],
    ])
  })

  it.each([
    ['no known address', { other: 'https://x.example/', toString: 'https://y.example/' }],
    ['an empty object', {}],
    ['a list', ['https://x.example/']],
    ['a text', 'quillom'],
  ])('shows nothing for %s', (_what, service) => {
    // In the first case toString is an ordinary key with an address, yet it must add no row, as it
    // is not a known service.
    expect(serviceRows(service)).toEqual([])
  })

  it('shows an address that is not a web address but gives it nothing to open', () => {
    // address holds the text to display and link the target to open; they are separate so that one
    // can be shown while the other is null.
    expect(serviceRows({ ludrick: 'javascript:alert(1)' })).toEqual([
      { key: 'ludrick', title: 'Ludrick', picture: '/img/ludrick.jpg', address: 'javascript:alert(1)', link: null },
    ])
  })
})
