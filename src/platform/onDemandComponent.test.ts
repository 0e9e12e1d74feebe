/*
 * Checks that a component's code is fetched only on request, appears in the ref once it has
 * arrived, and can be asked for again after a failure. The loader is a mock, so its call count
 * shows whether requests were shared.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { onDemandComponent } from './onDemandComponent'

const Part = defineComponent({ name: 'Part', render: () => null })
/**
 * A real zero-delay timeout runs after the pending promise callbacks, so a load that is already
 * resolved or rejected has reached the component by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve))

describe('a component loaded on demand', () => {
  it('loads nothing until asked, then once however often it is asked', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Part }))
    const part = onDemandComponent(load)
    await settle()
    expect(load).not.toHaveBeenCalled()
    part.want()
    // Nothing has arrived yet, so this ask also goes to onFirstUse and gets the promise already
    // under way. The third ask, below, returns early because the component is set.
    part.want()
    expect(part.component.value).toBeUndefined()
    await settle()
    expect(part.component.value).toBe(Part)
    part.want()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('stays empty after a failed load and tries again on the next ask', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The first load fails and later ones succeed. The failure is caught inside want() and only
    // warned about, so the caller sees no rejection.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Part })
    const part = onDemandComponent(load)
    part.want()
    await settle()
    expect(part.component.value).toBeUndefined()
    expect(warn).toHaveBeenCalledOnce()
    part.want()
    await settle()
    expect(part.component.value).toBe(Part)
    warn.mockRestore()
  })
})
