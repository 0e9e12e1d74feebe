/**
 * Requests per second of the backend's hot routes against a bare Fastify route, each server in its
 * own process and the load in child processes of its own. The backend is the one e2e/stack
 * starts, logged in as the seed's first customer with one cart line, so the cart list and the
 * quote have work to do.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { BACKEND_URL } from '../e2e/stack'
import { runChild } from './child'
import type { HttpLoadFigures, HttpLoadInput } from './httpLoad'
import { HELLO_PORT } from './ports'
import { alternate, medianOf } from './stats'

export const CONNECTIONS = 50
const DURATION_MS = 5_000
/** one Node process tops out near 7k requests/s on its own: the load is spread over several */
const LOAD_PROCESSES = 4
const SEED_CUSTOMER = { phone: '13800138000', password: '123456' }
const GOODS_ID = 1

export interface RouteFigures {
  route: string
  perSecond: number
  /** the bare route's requests per second in the same rounds */
  referencePerSecond: number
  failed: number
}

type Target = Omit<HttpLoadInput, 'connections' | 'durationMs'>

async function startHello(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'hello.ts'), String(HELLO_PORT)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the bare Fastify exited with ${code}`)))
    child.stdout.once('data', () => resolve())
  })
  return child
}

async function call<T>(path: string, init: RequestInit): Promise<T> {
  const reply = (await (await fetch(`${BACKEND_URL}${path}`, init)).json()) as { status: number; msg: string; data: T }
  if (reply.status !== 200) throw new Error(`${path}: ${reply.msg}`)
  return reply.data
}

const json = (headers: Record<string, string> = {}) => ({ 'content-type': 'application/json', ...headers })

/** The four routes as the app calls them, for a customer with one line in the cart. */
async function hotRoutes(): Promise<Record<string, Target>> {
  const { token } = await call<{ token: string }>('/api/login', { method: 'POST', headers: json(), body: JSON.stringify(SEED_CUSTOMER) })
  const auth = { authorization: `Bearer ${token}` }
  const line = await call<{ id: number }>('/api/customer/addCart', {
    method: 'POST', headers: json(auth), body: JSON.stringify({ goods_id: GOODS_ID, cart_num: 1 }),
  })
  const get = (path: string): Target => ({ url: `${BACKEND_URL}${path}`, method: 'GET', headers: auth })
  return {
    'goods list': get('/api/customer/goodsList?page=1&limit=20&cate_id=0'),
    'goods details': get(`/api/customer/goodsDetail/${GOODS_ID}`),
    'cart list': get('/api/customer/cartList?page=1&limit=100'),
    quote: { url: `${BACKEND_URL}/api/customer/orderConfirm`, method: 'POST', headers: json(auth), body: JSON.stringify({ cart_ids: String(line.id) }) },
  }
}

async function load(target: Target): Promise<HttpLoadFigures> {
  const shares = Array.from({ length: LOAD_PROCESSES }, (_, i) => Math.floor((CONNECTIONS + i) / LOAD_PROCESSES))
  const parts = await Promise.all(shares.map((connections) => runChild<HttpLoadInput, HttpLoadFigures>('httpLoad.ts', { ...target, connections, durationMs: DURATION_MS })))
  return parts.reduce((sum, part) => ({ requests: sum.requests + part.requests, perSecond: sum.perSecond + part.perSecond, failed: sum.failed + part.failed }))
}

export async function benchBackendRoutes(rounds: number): Promise<RouteFigures[]> {
  const routes = Object.entries(await hotRoutes())
  const hello = await startHello()
  try {
    const reference: Target = { url: `http://127.0.0.1:${HELLO_PORT}/hello`, method: 'GET', headers: {} }
    const [bare = [], ...measured] = await alternate(rounds, [reference, ...routes.map(([, target]) => target)].map((t) => () => load(t)))
    const referencePerSecond = medianOf(bare, (f) => f.perSecond)
    return routes.map(([route], i) => ({
      route,
      perSecond: medianOf(measured[i] ?? [], (f) => f.perSecond),
      referencePerSecond,
      failed: (measured[i] ?? []).reduce((sum, f) => sum + f.failed, 0),
    }))
  } finally {
    hello.kill('SIGTERM')
  }
}
