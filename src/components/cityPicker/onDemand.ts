/**
 * The city picker for a page that may never need it: its code and the region tree are fetched on
 * the first opening, which creates it.
 */
import { defineAsyncComponent, ref, watch } from 'vue'
import type CityPickerView from './index.vue'

type CityPickerInstance = InstanceType<typeof CityPickerView>

export const OnDemandCityPicker = defineAsyncComponent(() => import('./index.vue'))

/** Bind `wanted` to the picker's `v-if` and `picker` to its `ref`. */
export function useOnDemandCityPicker() {
  const wanted = ref(false)
  const picker = ref<CityPickerInstance | null>(null)
  // created by the first opening: it opens as soon as it exists
  watch(picker, (created) => created?.open())
  function open(): void {
    if (picker.value) picker.value.open()
    else wanted.value = true
  }
  return { wanted, picker, open }
}
