// The state of a screen's prompt dialog: which kind is up, with what, and whether it shows (only
// while its screen is in view, so a dialog never keeps the page of the screen over it locked).
//   const dialog = useDialog()
//   dialog.raise('real')
//   <van-popup :show="dialog.visible" round :close-on-click-overlay="false">
//     <PopupContext v-if="dialog.open" :p_type="dialog.kind" :extData="dialog.data" @cancel="dialog.close()" />
//   </van-popup>
import { computed, reactive, shallowRef } from 'vue'
import { useScreenVisible } from '@/platform/lifecycle'
import type { PopupExtData, PopupKind } from './index.vue'

export interface Dialog {
  readonly open: boolean
  readonly kind: PopupKind | ''
  readonly data: PopupExtData
  /** open and its screen in view */
  readonly visible: boolean
  raise(kind: PopupKind, data?: PopupExtData): void
  close(): void
}

export function useDialog(): Dialog {
  const inView = useScreenVisible()
  const data = shallowRef<PopupExtData>({})
  const self = reactive({
    open: false,
    kind: '' as PopupKind | '',
    data,
    visible: computed((): boolean => self.open && inView.value),
    raise(kind: PopupKind, extData: PopupExtData = {}): void {
      self.kind = kind
      data.value = extData
      self.open = true
    },
    close(): void {
      self.open = false
    },
  })
  return self as Dialog
}
