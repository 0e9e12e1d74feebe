/**
 * A component whose code loads when it is first asked for, drawn with `<component :is>` once it
 * has arrived (its template ref is then the component itself). Vue's own async components would do
 * as much, but their code would ride in the first screen's script with every other part of Vue a
 * page uses.
 */
import { shallowRef, type Component, type ShallowRef } from 'vue'
import { onFirstUse } from './onFirstUse'

export interface OnDemandComponent<C extends Component> {
  /** empty until the code has arrived */
  component: Readonly<ShallowRef<C | undefined>>
  /** asks for the code; after a failed load the next ask tries again */
  want(): void
}

export function onDemandComponent<C extends Component>(load: () => Promise<{ default: C }>): OnDemandComponent<C> {
  const component = shallowRef<C>()
  const fetch = onFirstUse(load)
  return {
    component,
    want() {
      if (component.value) return
      fetch().then(
        (m) => (component.value = m.default),
        (e: unknown) => console.warn('[app] a part of the page failed to load', e),
      )
    },
  }
}
