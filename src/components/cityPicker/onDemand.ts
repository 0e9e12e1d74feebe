/**
 * The city picker for a page that may never need it: its code and the region tree are fetched on
 * the first opening, which creates it.
 */
import { ref, watch } from 'vue'
import { onDemandComponent } from '@/platform/onDemandComponent'
import type CityPickerView from './index.vue'

type CityPickerInstance = InstanceType<typeof CityPickerView>

const cityPicker = onDemandComponent(() => import('./index.vue'))

/** Draw `CityPicker` with `<component :is>` when `wanted`, and bind `picker` to its `ref`. */
export function useOnDemandCityPicker() {
  const wanted = ref(false)
  const picker = ref<CityPickerInstance | null>(null)
  // created by the first opening: it opens as soon as it exists
  watch(picker, (created) => created?.open())
  function open(): void {
    if (picker.value) picker.value.open()
    else {
      wanted.value = true
      cityPicker.want()
    }
  }
  return { CityPicker: cityPicker.component, wanted, picker, open }
}
