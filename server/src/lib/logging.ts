import type { FastifyRequest } from 'fastify'

/** Where log lines go; a test hands its own to read them. */
export interface LogStream {
  write(line: string): void
}

/** The route alone: query strings carry payment signatures and other secrets that a log must never hold. */
export const routeOf = (url: string): string => url.split('?', 1)[0] ?? ''

/** The request as the log shows it; headers (tokens) and query strings stay out. */
export function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: routeOf(request.url),
    remoteAddress: request.ip,
  }
}
