/**
 * Sends each key's latest value with at most one request in flight per key. Values set while a
 * request runs collapse into the latest, which goes out when that request returns (unless it is
 * the value just sent), so the server never ends on an older value than the screen shows.
 */
export function latestValueSender<K, V>(
  send: (key: K, value: V) => Promise<unknown>,
  failed: (error: unknown) => void,
): (key: K, value: V) => void {
  const busy = new Map<K, { latest: V }>()

  async function drain(key: K, first: V): Promise<void> {
    const slot = { latest: first }
    busy.set(key, slot)
    let value = first
    for (;;) {
      try {
        await send(key, value)
      } catch (e) {
        failed(e)
      }
      if (Object.is(slot.latest, value)) break
      value = slot.latest
    }
    busy.delete(key)
  }

  return (key, value) => {
    const slot = busy.get(key)
    if (slot) slot.latest = value
    else void drain(key, value)
  }
}
