/*
 * Pins which values go out for a key and when, using requests that stay open until a test settles
 * them. `calls` keeps them in the order sent, so an index picks the one to resolve or reject.
 * `flushPromises` then lets the sender's loop carry on before `sent()` is read again.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { latestValueSender } from './latestValueSender'

interface Call {
  key: number
  value: number
  resolve: () => void
  reject: (e: Error) => void
}

/** A sender whose requests hang until the test settles them. */
function setup() {
  const calls: Call[] = []
  const failures: unknown[] = []
  // The promise callback runs at once, so a first request is in `calls` as soon as `send` returns,
  // without a flush.
  const send = latestValueSender<number, number>(
    (key, value) => new Promise<void>((resolve, reject) => calls.push({ key, value, resolve, reject })),
    (e) => failures.push(e),
  )
  const sent = () => calls.map((c) => [c.key, c.value])
  return { calls, failures, send, sent }
}

describe('latest value sender', () => {
  it('taps made while the first request hangs collapse into one request with the latest value', async () => {
    const { calls, send, sent } = setup()
    for (const v of [1.1, 1.2, 1.3]) send(7, v)
    expect(sent()).toEqual([[7, 1.1]])
    calls[0]!.resolve()
    await flushPromises()
    expect(sent()).toEqual([[7, 1.1], [7, 1.3]])
    calls[1]!.resolve()
    await flushPromises()
    expect(calls).toHaveLength(2)
  })

  it('sends nothing more when the value came back to the one in flight', async () => {
    const { calls, send, sent } = setup()
    send(7, 1.1)
    send(7, 1.2)
    send(7, 1.1)
    // 1.2 was overwritten before the loop looked again; the latest value equals the one sent, so
    // the loop ends.
    calls[0]!.resolve()
    await flushPromises()
    expect(sent()).toEqual([[7, 1.1]])
  })

  it('a failure is reported and the latest value is still sent', async () => {
    const { calls, failures, send, sent } = setup()
    send(7, 2)
    send(7, 3)
    const boom = new Error('库存不足')
    calls[0]!.reject(boom)
    // The rejection is caught inside the loop, which then compares values just as after a success.
    await flushPromises()
    expect(failures).toEqual([boom])
    expect(sent()).toEqual([[7, 2], [7, 3]])
  })

  it('keys do not wait for each other, and a settled key sends the next value at once', async () => {
    const { calls, send, sent } = setup()
    send(1, 5)
    send(2, 6)
    expect(sent()).toEqual([[1, 5], [2, 6]])
    calls[0]!.resolve()
    // The flush lets the loop finish and free key 1; without it 5.1 would only be stored.
    await flushPromises()
    send(1, 5.1)
    expect(sent()).toEqual([[1, 5], [2, 6], [1, 5.1]])
  })

  it('a value set after the follow-up went out waits for that one in turn', async () => {
    const { calls, send, sent } = setup()
    send(1, 1)
    send(1, 2)
    calls[0]!.resolve()
    await flushPromises()
    send(1, 3)
    expect(sent()).toEqual([[1, 1], [1, 2]])
    calls[1]!.resolve()
    await flushPromises()
    expect(sent()).toEqual([[1, 1], [1, 2], [1, 3]])
  })
})
