/**
 * The benchmarks' messages (`npm run bench`): the same every run, for the store's own page and for
 * the demo server the app signs in to. No imports, so Node and the page can both load it.
 */
export interface BenchMessage {
  /** local date and time, "yyyy-MM-ddTHH:mm:ss" */
  datetime: string
  from: string
  message: string
  seen: boolean
  id?: { fullName: string; userId: string }
}

const CATEGORY_CYCLE = ['Attendance', 'Teacher', 'School', 'OrvelApp'] as const

/** A small deterministic generator, so that every run stores the same messages. */
function random(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** `count` messages over `days` days before 1 March 2024, four categories, oldest first. */
export function makeMessages(count: number, days: number, seed = 7): BenchMessage[] {
  const next = random(seed)
  const end = new Date(2024, 2, 1).getTime()
  const stamps = Array.from({ length: count }, () => end - Math.floor(next() * days * 86_400_000))
  stamps.sort((a, b) => a - b)
  return stamps.map((t, i) => {
    const d = new Date(t)
    const local = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
    const from = CATEGORY_CYCLE[i % 4]
    return {
      datetime: local,
      from,
      message: `Message ${i}: your child's class has news for you.<br>Please read it.`,
      seen: false,
      ...(from === 'Teacher' ? { id: { fullName: 'Ms Teacher', userId: '42' } } : {}),
    }
  })
}
