/** Starts a phone call through the phone's dialler; blanks and dashes are not part of the number. */
export function callPhone(phone: string): void {
  window.location.href = `tel:${phone.replace(/[^\d+]/g, '')}`
}
