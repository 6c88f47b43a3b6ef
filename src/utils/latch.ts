// True from the first time `needed()` holds, and then for good: an async sheet or dialog is
// mounted once the screen's state can open it (its chunk fetched beside the content, not before
// it, and not at all where nothing can open it), and never unmounted while it closes.
//
//   const sheetWanted = useLatch(() => bar.value === 'buy')
//   <SpecSheet v-if="sheetWanted" :show="sheet.show" ... />
import { readonly, ref, watch, type Ref } from 'vue'

export function useLatch(needed: () => boolean): Readonly<Ref<boolean>> {
  const on = ref(false)
  watch(needed, (v) => (on.value ||= v), { immediate: true })
  return readonly(on)
}
