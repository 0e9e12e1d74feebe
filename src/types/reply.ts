/** The envelope every service operation answers with; `status` 200 is success. */
export interface ServiceReply<T = unknown> {
  status: number
  msg: string
  data: T
}

/** Amounts travel as decimal text; some replies send them as numbers. */
export type Decimal = string | number
