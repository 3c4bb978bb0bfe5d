import { createForm, fieldRules, rules, texts } from '@/core/forms'

/** A message to the school: 1 to 1000 characters, the rules in their order of precedence. */
export const MESSAGE_MAX = 1000

export const messageRules = [
  rules.minLength(1, texts.minLength(1)),
  rules.maxLength(MESSAGE_MAX, texts.maxLength(MESSAGE_MAX)),
  rules.required(texts.required),
]

/** The teacher-message form: the teacher's user id (a path may bring one) and the message. */
export const teacherMessageForm = (userId = '') =>
  createForm({ userId: fieldRules.userId, message: messageRules }, { userId })

/** The school-office form: the message alone. */
export const schoolMessageForm = () => createForm({ message: messageRules })
