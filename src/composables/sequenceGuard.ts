/**
 * Latest reply wins: each request takes a ticket, and only the newest ticket's reply may be
 * applied. `cancel` outdates every ticket given so far (a refresh, a page leaving).
 */
export interface SequenceGuard {
  /** starts a request; the returned check tells whether it is still the newest */
  begin(): () => boolean
  cancel(): void
}

export function sequenceGuard(): SequenceGuard {
  let seq = 0
  return {
    begin() {
      const mine = ++seq
      return () => mine === seq
    },
    cancel() {
      seq++
    },
  }
}
