// Registration for a collectible's draw, as the detail and the series screens offer it: the
// real-name and gold-bean checks raise their dialogs, otherwise one registration is sent (a second
// tap while it is on its way sends nothing) and the `grab` dialog names the closing time.
import { computed, reactive } from 'vue'
import { createGrabOrder } from '@/api/trade'
import type { Id } from '@/api/types'
import type { TimeValue } from '@/utils/time'
import type { Dialog } from '@/components/PopupContext/dialog'
import { useUserStore } from '@/store'
import { isVerified } from './gates'
import { countOf } from './saleState'
import { useSubmitGuard } from './submitGuard'

export interface DrawSale {
  productId: Id
  /** gold beans the registration costs */
  grabPoint?: unknown
  grabEndAt?: TimeValue
}

export interface DrawRegistration {
  readonly busy: boolean
  /**
   * Registers for the draw unless a check raises its dialog. `after` runs once the registration
   * exists and before the next one may start (a reload that shows the new state). Resolves with
   * the new purchase right's id, or undefined.
   */
  register(sale: DrawSale, after?: (id: Id) => unknown): Promise<Id | undefined>
}

export function useDrawRegistration(dialog: Dialog): DrawRegistration {
  const user = useUserStore()
  const guard = useSubmitGuard(async (sale: DrawSale, after?: (id: Id) => unknown) => {
    const id: Id = await createGrabOrder({ productId: sale.productId })
    dialog.raise('grab', { grabEndAt: sale.grabEndAt })
    await after?.(id)
    return id
  })

  const self = reactive({
    busy: computed(() => guard.busy),
    register(sale: DrawSale, after?: (id: Id) => unknown): Promise<Id | undefined> {
      if (!isVerified(user.identify)) {
        dialog.raise('real')
        return Promise.resolve(undefined)
      }
      const need = countOf(sale.grabPoint)
      if (need && Number(user.userPoint ?? 0) < need) {
        dialog.raise('fail')
        return Promise.resolve(undefined)
      }
      return guard.run(sale, after)
    },
  })
  return self
}
