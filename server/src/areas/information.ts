/*
 * Answers a signed-in parent with the details of the school their account belongs to. Two records
 * are kept in a map by school code, and the route looks up the code of the session's account. A
 * reset builds both records again.
 */
import type { SchoolInformation, SchoolInformationReply } from '../../../src/api/account'
import { JUNIPER, LARKSPUR } from '../core/accounts'
import type { Area } from '../types'
import { SCHOOL } from './shared/school'

/**
 * Shares its contact details with the SCHOOL constant, while the logo comes from the account data
 * of the core.
 */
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
    logo: LARKSPUR.logo(),
  }
}

/** the second demo school, where the first family's other child goes */
function seedSecondSchool(): SchoolInformation {
  // City, state and country are the same as for the first school; the pin, e-mail and phone number
  // are its own.
  return {
    schoolName: JUNIPER.schoolName,
    about: 'Juniper Hill School is a small primary school with a garden, a music room and a reading corner in every class.',
    address: 'Survey 41, Juniper Lane, Baner',
    city: SCHOOL.city,
    state: SCHOOL.state,
    country: SCHOOL.country,
    pinno: '411045',
    email: 'office@juniperhill.example',
    phoneNumber: '9823002255',
    logo: JUNIPER.logo(),
  }
}

/**
 * The keys are numbers, and a Map does not convert types: a school code given as text would miss
 * and fall back to the first school. That first entry must stay, because the route relies on it
 * for the fallback.
 */
const seedInfos = () =>
  new Map<number, SchoolInformation>([
    [LARKSPUR.schoolCode, seedInfo()],
    [JUNIPER.schoolCode, seedSecondSchool()],
  ])

export function createInformationArea(): Area {
  let infos = seedInfos()
  return {
    register(app, ctx) {
      app.get('/api/parent/getinformation', async (req, reply) => {
        const session = ctx.requireSession(req, reply)
        if (!session) return reply
        // a school the demo does not know (tests sign in elsewhere) reads as the demo school
        const info = infos.get(session.account.schoolCode) ?? infos.get(LARKSPUR.schoolCode)!
        return { message: 'Successful', info } satisfies SchoolInformationReply
      })
    },
    reset() {
      infos = seedInfos()
    },
  }
}
