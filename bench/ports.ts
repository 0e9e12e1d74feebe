/** Ports of the servers the benchmark starts besides the app and backend (those follow e2e/stack). */
const port = (name: string, fallback: number) => Number(process.env[name] || fallback)

export const BARE_PAGE_PORT = port('BENCH_BARE_PORT', 47174)
export const CHAT_PORT = port('BENCH_CHAT_PORT', 47788)
export const MOSQUITTO_PORT = port('BENCH_MOSQUITTO_PORT', 47789)
export const HELLO_PORT = port('BENCH_HELLO_PORT', 47790)
/** Chromium's debugging port while Lighthouse drives it */
export const LIGHTHOUSE_PORT = port('BENCH_LIGHTHOUSE_PORT', 47222)
