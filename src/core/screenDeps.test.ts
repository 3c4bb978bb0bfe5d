/*
 * Follows one screen visit over a real event bus, from hearing an event to the clean-ups that run
 * on leaving.
 */
import { describe, expect, it } from 'vitest'
import { createEventBus } from './events'
import { screenVisit } from './screenDeps'

describe('a screen visit', () => {
  it('ends its listeners and clean-ups once, when left; one registered later ends at once', () => {
    const bus = createEventBus()
    const warnings: unknown[][] = []
    const visit = screenVisit(bus, { warn: (...args) => void warnings.push(args) })
    const seen: string[] = []
    visit.on('newmessage', (c) => void seen.push(...c))
    // Registered before the clean-up that adds 'cleaned', so its throw would stop that one if
    // errors were not caught one by one.
    visit.onLeave(() => {
      throw new Error('timer already gone')
    })
    visit.onLeave(() => void seen.push('cleaned'))
    bus.emit('newmessage', ['School'])
    visit.leave()
    visit.leave()
    bus.emit('newmessage', ['Teacher'])
    visit.onLeave(() => void seen.push('late'))
    // a failing clean-up is logged and the others still run
    expect(seen).toEqual(['School', 'cleaned', 'late'])
    expect(warnings).toHaveLength(1)
  })
})
