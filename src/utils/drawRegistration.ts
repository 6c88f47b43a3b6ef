// Registration for a collectible's draw, as the detail and the series screens offer it: the
// real-name and gold-bean checks raise their dialogs, otherwise one registration is sent (a second
// tap while it is on its way sends nothing) and the `grab` dialog names the closing time. Beans
// that look short are read again from the profile first: beans credited elsewhere since the
// session's profile was read count.
import { computed, reactive, ref } from 'vue'
import { getGrabOrderPage } from '@/api/primary'
import { createGrabOrder } from '@/api/trade'
import type { Id } from '@/api/types'
import type { TimeValue } from '@/utils/time'
import type { Dialog } from '@/components/PopupContext/dialog'
import { useUserStore } from '@/store'
import { isVerified } from './gates'
import { countOf } from './saleState'
import { NOT_DONE, useSubmitGuard } from './submitGuard'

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

const short = (beans: unknown, need: number): boolean => Number(beans ?? 0) < need

export function useDrawRegistration(dialog: Dialog): DrawRegistration {
  const user = useUserStore()
  const rereading = ref(false)
  const guard = useSubmitGuard(
    async (sale: DrawSale, after?: (id: Id) => unknown): Promise<Id> => {
      const id: Id = await guard.send(() => createGrabOrder({ productId: sale.productId }), () => registered(sale.productId))
      dialog.raise('grab', { grabEndAt: sale.grabEndAt })
      await after?.(id)
      return id
    },
    { reconcile: { where: '我的订单' } },
  )

  const self = reactive({
    busy: computed(() => guard.busy || rereading.value),
    async register(sale: DrawSale, after?: (id: Id) => unknown): Promise<Id | undefined> {
      if (!isVerified(user.identify)) {
        dialog.raise('real')
        return undefined
      }
      const need = countOf(sale.grabPoint)
      if (need && short(user.userPoint, need)) {
        // one re-read at a time; a tap meanwhile does nothing
        if (rereading.value) return undefined
        rereading.value = true
        try {
          await user.info()
        } catch {
          // the profile could not be read again: the beans known are all there is to go by
        } finally {
          rereading.value = false
        }
        if (short(user.userPoint, need)) {
          dialog.raise('fail')
          return undefined
        }
      }
      return guard.run(sale, after)
    },
  })
  return self
}

/** The re-read of a registration whose answer was lost: the right waiting for this draw, if any. */
async function registered(productId: Id): Promise<Id | typeof NOT_DONE> {
  const page = await getGrabOrderPage({ page: 1, list_rows: 20, state: 'wait' })
  const right = (page?.items ?? []).find((o) => o.type === 'grab' && String(o.product?.id) === String(productId))
  return right ? right.id : NOT_DONE
}
