/**
 * Peak of the page's JavaScript heap while something runs. Each sample asks for a fresh figure
 * (`read`, e.g. CDP's `Runtime.getHeapUsage`), so the peak follows the heap as it grows.
 */
export interface HeapSampler {
  /** stops sampling; the highest figure seen, in bytes, one last sample included */
  stop(): Promise<number>
}

export function sampleHeap(read: () => Promise<number>, everyMs = 5): HeapSampler {
  let peak = 0
  let running = true
  const sample = async () => {
    peak = Math.max(peak, await read())
  }
  const loop = (async () => {
    while (running) {
      await sample()
      await new Promise((resolve) => setTimeout(resolve, everyMs))
    }
  })()
  return {
    async stop() {
      running = false
      await loop
      await sample()
      return peak
    },
  }
}
