/*
 * Serves a signed-in session the map of service addresses held in the area's closure; `reset()`
 * swaps in a fresh map, which the route reads on its next request.
 */
import type { ServicesReply } from '../../../src/api/account'
import type { Area } from '../types'

/** the operator's own web services, in the keys the app knows */
const seedServices = () => ({
  quillom: 'https://quillom.example/parents',
  brassen: 'https://brassen.example/',
  ludrick: 'https://ludrick.example/learn',
  orvelinfo: 'https://info.orvel.example/',
  fennowy: 'https://fennowy.example/store',
})

export function createServicesArea(): Area {
  let service: Record<string, string> = seedServices()
  return {
    register(app, ctx) {
      app.get('/api/parent/services', async (req, reply) => {
        // Returning the reply tells Fastify that this handler has no other payload to send.
        if (!ctx.requireSession(req, reply)) return reply
        return { message: 'Successful', service } satisfies ServicesReply
      })
    },
    reset() {
      service = seedServices()
    },
  }
}
