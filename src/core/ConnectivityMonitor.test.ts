/*
 * Checks the connectivity monitor against a network the test controls: it decides how the first
 * reading ends and announces changes by hand. Both the answers given on request and the `online`
 * value for the screen are compared.
 */
import { describe, expect, it } from 'vitest'
import { createConnectivityMonitor } from './ConnectivityMonitor'

/** A network whose state the test sets and announces. */
function network(isOnline: () => Promise<boolean>) {
  const handlers: ((online: boolean) => void)[] = []
  return {
    isOnline,
    // Registers the handler and returns a stop that does nothing, so handlers stay registered for
    // the whole test.
    onChange: (h: (online: boolean) => void) => (handlers.push(h), () => {}),
    announce: (online: boolean) => handlers.forEach((h) => h(online)),
  }
}

/**
 * A zero timer fires after the pending promise callbacks, so a first reading that has already
 * ended has arrived by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('ConnectivityMonitor', () => {
  it.each([
    ['online', async () => true, true],
    ['offline', async () => false, false],
    ['unknown', async () => Promise.reject(new Error('no plugin')), false],
  ])('%s', async (_label, isOnline, expected) => {
    const monitor = createConnectivityMonitor(network(isOnline))
    expect([await monitor.isOnline(), await monitor.isOffline()]).toEqual([expected, !expected])
  })

  // A failed reading shows as online here, although `isOnline()` answers false for the same
  // failure above. The three values are those before any announcement, after true and after false.
  it.each([
    ['starts offline and follows the announcements', async () => false, [false, true, false]],
    ['shows online while the state is unknown', async () => Promise.reject(new Error('no plugin')), [true, true, false]],
  ])('what the screen shows %s', async (_label, isOnline, seen) => {
    const net = network(isOnline)
    const monitor = createConnectivityMonitor(net)
    await settle()
    const shown = [monitor.online.value]
    net.announce(true)
    shown.push(monitor.online.value)
    net.announce(false)
    shown.push(monitor.online.value)
    expect(shown).toEqual(seen)
  })

  // The reading is held open until after the announcement, so its late true must not replace the
  // announced false.
  it('an announcement before the first reading wins over it', async () => {
    let answer: (v: boolean) => void = () => {}
    const net = network(() => new Promise((r) => (answer = r)))
    const monitor = createConnectivityMonitor(net)
    net.announce(false)
    answer(true)
    await settle()
    expect(monitor.online.value).toBe(false)
  })
})
