import { defineComponent, h, inject, onMounted, provide, type PropType } from 'vue'
import { HOST_KEY, PAGE_KEY } from './lifecycle'
import type { PageInstance } from './host'

/** Renders one page; its mounted hook fires after the page's own setup has registered its lifecycle. */
export default defineComponent({
  name: 'PageContent',
  props: { inst: { type: Object as PropType<PageInstance>, required: true } },
  setup(props) {
    provide(PAGE_KEY, props.inst)
    const host = inject(HOST_KEY)
    onMounted(() => host?.mounted(props.inst))
    return () => h(props.inst.component)
  },
})
