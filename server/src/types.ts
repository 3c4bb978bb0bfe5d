import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** A parent's sign-in at one of the demo schools (mutable while the server runs; reset restores it). */
export interface ParentAccount {
  userId: string
  schoolCode: number
  password: string
  fullName: string
  initPassword: boolean
  msgPhoneNumber: string
  phoneVerified: boolean
  msgEmail: string
  emailVerified: boolean
}

/** The school an account belongs to, as the menu information shows it. */
export interface DemoSchool {
  schoolCode: number
  schoolName: string
  /** the school's logo as a data address */
  logo(): string
}

export interface Session {
  token: string
  account: ParentAccount
  school: DemoSchool
}

/** What the server core hands to each area of routes. */
export interface AreaContext {
  /**
   * The session of a signed-in request, or null after answering 401 with a `message`.
   * `allowQueryToken` also accepts the token in the query parameter `token`.
   */
  requireSession(req: FastifyRequest, reply: FastifyReply, opts?: { allowQueryToken?: boolean }): Session | null
}

/** A group of routes with its own seeded data. */
export interface Area {
  register(app: FastifyInstance, ctx: AreaContext): void
  /** back to the seed (test-control reset) */
  reset(): void
  /** the area's own test-control routes under /__test/, registered only while that API is on */
  control?(app: FastifyInstance): void
}
