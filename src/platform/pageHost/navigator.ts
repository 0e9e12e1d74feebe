/** The navigation operations every page and the host kit use. */
export interface Navigator {
  open(address: string): Promise<void>
  replace(address: string): Promise<void>
  switchTab(address: string): Promise<void>
  back(delta?: number): Promise<void>
  relaunch(address: string): Promise<void>
}

export interface NavCall {
  op: keyof Navigator
  address?: string
  delta?: number
}

/** Records navigation instead of performing it. */
export function fakeNavigator(): Navigator & { calls: NavCall[] } {
  const calls: NavCall[] = []
  // One factory serves the four address operations, which differ only in the recorded name:
  // rec('open')('/a') appends { op: 'open', address: '/a' } and leaves delta unset.
  const rec = (op: keyof Navigator) => (address: string) => {
    calls.push({ op, address })
    return Promise.resolve()
  }
  return {
    calls,
    open: rec('open'),
    replace: rec('replace'),
    switchTab: rec('switchTab'),
    relaunch: rec('relaunch'),
    // The default applies before recording, so back() and back(1) leave equal entries, { op:
    // 'back', delta: 1 }.
    back: (delta = 1) => {
      calls.push({ op: 'back', delta })
      return Promise.resolve()
    },
  }
}
