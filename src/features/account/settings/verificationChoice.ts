import { sendMailVerificationLink, sendPhoneVerificationCode } from '@/api/account'

export type VerificationChoice = 'email' | 'phone'

/** The two requests the settings screen can send, with the text of a good reply that says nothing. */
export const VERIFICATIONS = {
  email: {
    label: 'Send Email Verification Link',
    send: sendMailVerificationLink,
    noMessage: 'Error in sending mail verification link, please try again later',
  },
  phone: {
    label: 'Send Phone Verification Code',
    send: sendPhoneVerificationCode,
    noMessage: 'Error in sending phone verification link, please try again later',
  },
} as const satisfies Record<VerificationChoice, object>

/** The choice the screen opens on: the phone code for a `type` of "phone" in any letter case, else the e-mail link. */
export function verificationChoice(type: unknown): VerificationChoice {
  const text = Array.isArray(type) ? type[0] : type
  return typeof text === 'string' && text.toLowerCase() === 'phone' ? 'phone' : 'email'
}
