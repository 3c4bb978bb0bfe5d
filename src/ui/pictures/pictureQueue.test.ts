/*
 * Checks the order, limit and memory of the picture queue against a server that answers only on
 * command. A test brings keys near, which starts loads at once while there is room, then answers
 * some of them and waits for `settle` before looking at the result. That wait is needed because
 * the queue stores a picture and starts the next load only after the answered promise has resumed
 * it. What was asked, and in which order, is read from the fake server; what was kept is read from
 * the queue.
 */
import { describe, expect, it } from 'vitest'
import { effect } from 'vue'
import { NOT_AVAILABLE, createPictureQueue } from './pictureQueue'

/** A server whose answers come when the test says so. */
function server() {
  const asked: string[] = []
  // The resolver of each unanswered load, by key. It holds one per key, so a second ask before the
  // answer would replace the first.
  const pending = new Map<string, (picture: string | typeof NOT_AVAILABLE | null) => void>()
  let peak = 0
  return {
    asked,
    // A getter, because a plain property would keep the 0 it had when the object was made.
    get peak() {
      return peak
    },
    // Making a load records nothing; the key is noted when the queue runs it. So `asked` shows the
    // order of starting, not of coming near.
    load: (key: string) => () => {
      asked.push(key)
      // The new load is not in `pending` yet, hence the 1: with five unanswered, the sixth gives a
      // peak of 6.
      peak = Math.max(peak, pending.size + 1)
      return new Promise<string | typeof NOT_AVAILABLE | null>((resolve) => pending.set(key, resolve))
    },
    // The default picture contains its key, so pictures can be told apart. A null has to be passed
    // explicitly. Answering a key that was not asked for throws, so a wrong assumption fails the
    // test there.
    answer(key: string, picture: string | typeof NOT_AVAILABLE | null = `data:image/png;base64,${key}`) {
      const resolve = pending.get(key)
      if (!resolve) throw new Error(`${key} was not asked for`)
      pending.delete(key)
      resolve(picture)
    },
    pendingKeys: () => [...pending.keys()],
  }
}

/**
 * A timer runs after the promise callbacks already queued and those they queue in turn, so the
 * queue has stored the answer and started the next load by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * keys(3) gives p0, p1, p2; keys(2, 5) gives p5, p6.
 */
const keys = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `p${from + i}`)

describe('picture queue', () => {
  it('asks for at most six at a time, in the order they came near, each once', async () => {
    const s = server()
    const q = createPictureQueue()
    for (const key of keys(20)) q.near(key, s.load(key))
    // No settle is needed: `near` runs the load in the same call while fewer than six are under
    // way.
    expect(s.asked).toEqual(keys(6))
    while (s.pendingKeys().length > 0) {
      s.answer(s.pendingKeys()[0])
      await settle()
      expect(q.inFlight()).toBeLessThanOrEqual(6)
    }
    expect(s.asked).toEqual(keys(20))
    // Exactly six, so the limit is also reached, not merely kept.
    expect(s.peak).toBe(6)
    // coming near again (scrolling back) asks for nothing held
    for (const key of keys(20)) q.near(key, s.load(key))
    expect(s.asked).toHaveLength(20)
    expect(q.held('p7')).toBe('data:image/png;base64,p7')
  })

  it('a picture that could not be had says so, is not asked for on coming near, and is had when asked again', async () => {
    const s = server()
    const q = createPictureQueue()
    q.near('a', s.load('a'))
    s.answer('a', NOT_AVAILABLE)
    await settle()
    expect(q.unavailable('a')).toBe(true)
    expect(q.held('a')).toBeUndefined()
    q.near('a', s.load('a'))
    expect(s.asked).toEqual(['a'])
    // asking again for one that is not missing asks nothing
    q.again('b', s.load('b'))
    expect(s.asked).toEqual(['a'])
    q.again('a', s.load('a'))
    // The mark goes as soon as the picture is asked for again, before any answer.
    expect(q.unavailable('a')).toBe(false)
    s.answer('a')
    await settle()
    expect(q.held('a')).toBe('data:image/png;base64,a')
    expect(s.asked).toEqual(['a', 'a'])
  })

  it('a picture asked for and still on its way is not asked for again', async () => {
    const s = server()
    const q = createPictureQueue()
    q.near('a', s.load('a'))
    // `far` only takes a key out of the waiting ones. This load has already started, so it goes on
    // and still blocks a second ask.
    q.far('a')
    q.near('a', s.load('a'))
    expect(s.asked).toEqual(['a'])
  })

  it('a picture that went out of reach before its turn is passed over for the ones near', async () => {
    const s = server()
    const q = createPictureQueue({ limit: 2 })
    for (const key of ['a', 'b', 'c', 'd', 'e']) q.near(key, s.load(key))
    q.far('c')
    s.answer('a')
    s.answer('b')
    await settle()
    expect(s.asked).toEqual(['a', 'b', 'd', 'e'])
    // back near: asked for in its turn, after those already waiting
    q.near('f', s.load('f'))
    // Going far removed c from the line, so it joins again at the end, behind f. Both wait, as d
    // and e fill the two places.
    q.near('c', s.load('c'))
    s.answer('d')
    s.answer('e')
    await settle()
    expect(s.asked).toEqual(['a', 'b', 'd', 'e', 'f', 'c'])
  })

  it('an unanswered picture is not held, and is asked for again when it comes near again', async () => {
    const s = server()
    const q = createPictureQueue()
    q.near('a', s.load('a'))
    // A null leaves the key neither held nor missing, so `near` alone asks again, without `again`.
    s.answer('a', null)
    await settle()
    expect(q.held('a')).toBeUndefined()
    q.near('a', s.load('a'))
    expect(s.asked).toEqual(['a', 'a'])
  })

  it('a loader that throws frees its place and is logged', async () => {
    const logged: unknown[] = []
    const q = createPictureQueue({ limit: 1, log: (...args) => logged.push(args) })
    const s = server()
    // With a limit of 1, b can start only if the rejected load gave its place back.
    q.near('bad', () => Promise.reject(new Error('boom')))
    q.near('b', s.load('b'))
    await settle()
    expect(logged).toHaveLength(1)
    expect(s.asked).toEqual(['b'])
  })

  it('a picture that arrives shows where it is read (reactive)', async () => {
    const s = server()
    const q = createPictureQueue()
    const seen: (string | undefined)[] = []
    // The effect runs once immediately, which records undefined, and again when the key it read is
    // set.
    effect(() => void seen.push(q.held('a')))
    q.near('a', s.load('a'))
    s.answer('a')
    await settle()
    expect(seen).toEqual([undefined, 'data:image/png;base64,a'])
  })

  it('after the visit nothing more is asked for, late answers are dropped and every picture is let go of', async () => {
    const s = server()
    const released: string[] = []
    const q = createPictureQueue({ limit: 1, release: (p) => released.push(p) })
    q.near('a', s.load('a'))
    s.answer('a')
    await settle()
    q.near('b', s.load('b'))
    q.near('c', s.load('c'))
    // At this point a is held, b is under way and c is waiting. Disposing releases a and forgets
    // c; b is released when its late answer comes, without being held.
    q.dispose()
    expect(q.held('a')).toBeUndefined()
    s.answer('b')
    await settle()
    q.near('d', s.load('d'))
    expect(s.asked).toEqual(['a', 'b'])
    expect(q.held('b')).toBeUndefined()
    expect(released).toEqual(['data:image/png;base64,a', 'data:image/png;base64,b'])
  })
})
