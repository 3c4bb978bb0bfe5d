/*
 * Serves the school's contact details, description and crest to a signed-in parent from a record
 * held in memory, which a reset builds anew.
 */
import type { SchoolInformation, SchoolInformationReply } from '../../../src/api/account'
import type { Area } from '../types'
import { crestPicture } from './shared/pictures'
import { SCHOOL } from './shared/school'

function seedInfo(): SchoolInformation {
  return {
    schoolName: SCHOOL.schoolName,
    about:
      'Larkspur Valley School has taught children from nursery to class X since 1994. Small classes, ' +
      'a green campus at the foot of the hills, a well-stocked library and an active sports programme ' +
      'help every pupil find what they are good at.',
    address: 'Plot 12, Hill View Road, near the old water tank, Kothrud',
    city: SCHOOL.city,
    state: SCHOOL.state,
    country: SCHOOL.country,
    pinno: SCHOOL.pinno,
    email: SCHOOL.email,
    phoneNumber: SCHOOL.phoneNumber,
    logo: crestPicture(),
  }
}

export function createInformationArea(): Area {
  // The route reads this variable on each request, so the object that a reset puts here is served
  // from the next request on.
  let info = seedInfo()
  return {
    register(app, ctx) {
      app.get('/api/parent/getinformation', async (req, reply) => {
        // Returning `reply` from an async Fastify handler leaves the answer to what was sent
        // through it, so no second body follows.
        if (!ctx.requireSession(req, reply)) return reply
        return { message: 'Successful', info } satisfies SchoolInformationReply
      })
    },
    reset() {
      info = seedInfo()
    },
  }
}
