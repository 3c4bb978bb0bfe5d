/**
 * The demo server's memory under ordinary signed-in traffic: 40,000 requests over loopback (sign-ins,
 * the menu and account information, push registrations of new devices, messages to a teacher, the
 * inbox, the profile and now and then the sent messages), four at a time, against a server in this
 * process. Prints the heap after a full collection and the resident size, before and after:
 *   heap_before_mb, heap_after_mb, rss_before_mb, rss_after_mb
 * Run with `node --expose-gc --import tsx bench/serverMemory.ts` (REQUESTS sets another count).
 */
import { format } from 'date-fns'
import { DEMO_SCHOOL_CODE, DEMO_USER_ID, TEACHERS } from '../server/src/core/seed'
import { startDemoServer } from '../server/src/main'

const REQUESTS = Math.max(1, Number(process.env.REQUESTS ?? 40_000))
const PARALLEL = 4
const MB = 1024 * 1024

const collect = () => (globalThis as { gc?: () => void }).gc?.()
function memory(): { heap: number; rss: number } {
  collect()
  collect()
  const m = process.memoryUsage()
  return { heap: m.heapUsed / MB, rss: m.rss / MB }
}

async function main() {
  if (!(globalThis as { gc?: unknown }).gc) console.warn('no --expose-gc: the heap figures include garbage')
  const server = await startDemoServer({ port: 0, testControl: false })
  const password = server.settings.demoPassword
  const today = format(new Date(), 'dd-MM-yyyy')
  const teacher = TEACHERS[0].userId
  const text = 'Please let us know when the project has to be submitted. '.repeat(8)
  let token = ''
  let sent = 0

  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(server.url + path, {
      method,
      headers: { ...(token ? { authorization: token } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    })
    const json = (await res.json()) as Record<string, unknown>
    if (res.status >= 500) throw new Error(`${method} ${path} answered ${res.status}`)
    return json
  }
  // one parent's round through the app, eight requests
  const round = async (n: number) => {
    const signIn = await call('POST', '/api/parent/parentlogin', { userId: Number(DEMO_USER_ID), password, schoolCode: DEMO_SCHOOL_CODE, appversion: 2 })
    if (typeof signIn.token === 'string') token = signIn.token
    await call('GET', '/api/parent/getmenuinformation')
    await call('GET', '/api/parent/getuserinformation')
    await call('POST', '/api/push/user/registerdevicetoken', { deviceId: `bench-device-${n}`, token: `push-${n}-`.padEnd(160, 'x') })
    await call('POST', '/api/parent/teachermessage', { userId: Number(teacher), message: text })
    await call('GET', `/api/school/getmessages/${encodeURIComponent(new Date(Date.now() - 60_000).toISOString())}`)
    await call('GET', '/api/parent/getprofile')
    if (n % 20 === 0) await call('POST', '/api/parent/sentmessage', { fromDate: today, toDate: today })
    else await call('GET', '/api/parent/getinformation')
  }

  const before = memory()
  const rounds = Math.ceil(REQUESTS / 8)
  let next = 0
  const started = performance.now()
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      while (next < rounds) {
        await round(next++)
        sent += 8
      }
    }),
  )
  const seconds = (performance.now() - started) / 1000
  const after = memory()
  await server.close()
  console.log(`${sent} requests in ${seconds.toFixed(1)} s`)
  console.log(`heap_before_mb: ${before.heap.toFixed(1)}`)
  console.log(`heap_after_mb: ${after.heap.toFixed(1)}`)
  console.log(`rss_before_mb: ${before.rss.toFixed(1)}`)
  console.log(`rss_after_mb: ${after.rss.toFixed(1)}`)
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
