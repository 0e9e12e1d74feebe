export interface Envelope<T> {
  status: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { status: 200, msg, data }
}

/** A refusal a route throws; the error handler turns it into the envelope with the same HTTP status. */
export class ApiError extends Error {
  readonly status: number

  constructor(status: number, msg: string) {
    super(msg)
    this.status = status
  }
}
