/*
 * Checks the peak sampling against a heap figure held in a variable, with real timers and no
 * browser.
 */
import { describe, expect, it } from 'vitest'
import { sampleHeap } from './heapSampler'

const MB = 1024 * 1024
const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('heap sampler', () => {
  it('raises its figure as the heap grows, and keeps the peak when it shrinks again', async () => {
    let heap = 6 * MB
    const sampler = sampleHeap(async () => heap, 1)
    await later(10)
    heap = 18 * MB
    // Without this wait the loop would miss the 18 MB, since the last sample in stop() reads 9.
    await later(10)
    heap = 9 * MB
    await later(10)
    expect(await sampler.stop()).toBe(18 * MB)
  })
})
