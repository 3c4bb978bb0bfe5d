/*
 * Checks the paging rules of a list against loaders that either answer at once or are held back by
 * the test. The loaders note the page numbers they are asked for, so a test can tell a request
 * that was never made from one whose answer was ignored. The held ones make it possible to call
 * next, reset or dispose while a page is still on its way. Most outcomes are then read from the
 * list's state, which changes only once the awaited promise has settled.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '@/test/testFakes'
import { pagedList, type PageLoader } from './pagedList'

/** A loader over fixed pages (page n is pages[n - 1]) that records what was asked for. */
function pagesOf<T>(pages: (readonly T[] | null)[]) {
  // Pages beyond the end of the array come back as empty lists, so a list over this loader always
  // finds an end.
  const asked: number[] = []
  const load: PageLoader<T> = async (n) => {
    asked.push(n)
    return pages[n - 1] ?? []
  }
  return { load, asked }
}

describe('paged list', () => {
  it('asks for pages 1, 2, 3 and stops at the first empty one', async () => {
    const { load, asked } = pagesOf([['a', 'b'], ['c'], [], ['never']])
    const list = pagedList(load)
    expect(list.state).toMatchObject({ pageNumber: 0, paging: true, items: [] })
    // Five calls but three requests: page 3 is empty and turns paging off, so the last two calls
    // return without loading and page 4 is never reached.
    for (let i = 0; i < 5; i++) await list.next()
    expect(asked).toEqual([1, 2, 3])
    expect(list.state.items).toEqual(['a', 'b', 'c'])
    expect(list.state.paging).toBe(false)
  })

  it.each([
    ['no result', null],
    ['a loader that throws', 'throw'],
  ])('%s ends the list and keeps what was shown', async (_name, outcome) => {
    const list = pagedList<string>(
      async (n) => {
        if (n === 1) return ['a']
        if (outcome === 'throw') throw new Error('store closed')
        return null
      },
      { log: () => {} },
    )
    // The first call brings 'a', the second meets the bad page. A thrown error is caught inside
    // the list, so this await does not reject.
    await list.next()
    await list.next()
    expect(list.state.items).toEqual(['a'])
    expect(list.state.paging).toBe(false)
  })

  it('asks for one page at a time: a second request waits for the page on its way', async () => {
    const held = deferred<string[]>()
    const asked: number[] = []
    // The comma expression notes the page number first and then gives the promise; only page 1 is
    // held.
    const list = pagedList<string>((n) => (asked.push(n), n === 1 ? held.promise : Promise.resolve(['b'])))
    const first = list.next()
    // Gets the promise of the page already on its way, so the page number is not raised a second
    // time.
    const second = list.next()
    expect(list.state.loading).toBe(true)
    held.resolve(['a'])
    await Promise.all([first, second])
    expect(asked).toEqual([1])
    expect(list.state.loading).toBe(false)
    await list.next()
    expect(list.state.items).toEqual(['a', 'b'])
  })

  it('a reset drops the page on its way and starts again at page 1', async () => {
    const stale = deferred<string[]>()
    const asked: number[] = []
    const list = pagedList<string>((n) => {
      asked.push(n)
      return n === 2 ? stale.promise : Promise.resolve([`page ${n}`])
    })
    await list.next()
    const late = list.next()
    // The reset moves the list to a new round and forgets the pending promise, so the next call
    // asks for page 1 at once instead of waiting for the held page 2.
    list.reset()
    expect(list.state).toMatchObject({ items: [], pageNumber: 0, paging: true, loading: false })
    await list.next()
    // The old page arrives after the new page 1 is shown. Its read belongs to the earlier round
    // and leaves without touching items, paging or loading.
    stale.resolve(['old page 2'])
    await late
    expect(list.state.items).toEqual(['page 1'])
    expect(asked).toEqual([1, 2, 1])
  })

  it('a reset without paging (an emptied search) asks for nothing until the next reset', async () => {
    const { load, asked } = pagesOf([['a']])
    const list = pagedList(load)
    // With paging off, next returns before it raises the page number or calls the loader.
    list.reset(false)
    await list.next()
    expect(asked).toEqual([])
    list.reset()
    await list.next()
    expect(list.state.items).toEqual(['a'])
  })

  it('stop keeps the items and asks for nothing more; clear empties the list and keeps paging', async () => {
    const { load, asked } = pagesOf([['a'], ['b'], ['c']])
    const list = pagedList(load)
    await list.next()
    // Only the items go; the page number stays at 1, so the next request is for page 2 and brings
    // 'b'.
    list.clear()
    expect(list.state.items).toEqual([])
    await list.next()
    list.stop()
    await list.next()
    expect(list.state.items).toEqual(['b'])
    expect(asked).toEqual([1, 2])
  })

  it('once disposed it adds nothing, not even the page on its way, and asks for nothing', async () => {
    const held = deferred<string[]>()
    const list = pagedList<string>(() => held.promise)
    const pending = list.next()
    list.dispose()
    held.resolve(['late'])
    await pending
    // A reset normally turns paging on again, but not after disposal, so the call to next below
    // stays without a request.
    list.reset()
    await list.next()
    expect(list.state.items).toEqual([])
    expect(list.state.paging).toBe(false)
  })

  it('with a key shows each item once, the first of each, and keeps every item received', async () => {
    const { load } = pagesOf<Record<string, unknown>>([
      [{ _id: 1 }, { _id: 2 }],
      [{ _id: 1, again: true }, { _id: '1' }, {}, {}],
    ])
    const list = pagedList<Record<string, unknown>>(load, { key: '_id' })
    await list.next()
    await list.next()
    // Keys are compared without conversion, so 1 and '1' are two items. The second record with 1
    // is dropped, and the two records without the field share the key undefined and count as one:
    // six received, four shown.
    expect(list.shown.value).toEqual([{ _id: 1 }, { _id: 2 }, { _id: '1' }, {}])
    expect(list.state.items).toHaveLength(6)
  })
})
