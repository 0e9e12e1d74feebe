import { FailureText, ServiceError } from './request'

/**
 * The text a page shows for any failure; never an internal error message. A screen with its own
 * words for a refusal that came without any passes them as `whenSilent`.
 */
export function errorText(e: unknown, whenSilent?: string): string {
  if (e instanceof ServiceError) return (e.silent && whenSilent) || e.message
  return FailureText.unknown
}
