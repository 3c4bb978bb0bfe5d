import { createForm, fieldRules, texts } from '@/core/forms'

export const SAME_PASSWORD = 'Current password and new password can not be same'

export type PasswordField = 'currentPassword' | 'newPassword' | 'confirmPassword'

/** The three password inputs: taken exactly as typed, so spaces count and stay part of a password. */
export function createPasswordForm() {
  return createForm<PasswordField>({
    currentPassword: fieldRules.password,
    newPassword: fieldRules.password,
    confirmPassword: fieldRules.password,
  })
}

/** Why a change whose inputs keep their rules is refused before it is sent, or null. */
export function passwordRefusal(values: Record<PasswordField, string>): string | null {
  if (values.newPassword !== values.confirmPassword) return texts.passwordsDiffer
  if (values.currentPassword === values.newPassword) return SAME_PASSWORD
  return null
}
