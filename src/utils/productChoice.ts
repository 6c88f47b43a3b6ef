// The options (规格) and quantity a user picks on a product screen of the older shop: the sheet's
// marks, the SKU the choice resolves to, and the price, stock and picture that follow it.
//
//   const pick = useProductChoice()
//   pick.take(product)                    // on every load
//   <SpecSheet :pick="pick" ... />
import { computed, reactive, ref, shallowRef } from 'vue'
import type { ProductInfo, ProductSku } from '@/api/types'
import { chooseValue, emptyChoice, resolveSku, stepDown, stepUp, type SpecChoice } from './shop'

export function useProductChoice() {
  const product = shallowRef<ProductInfo | null>(null)
  const choice = ref<SpecChoice>({ checkSku: [], marks: [] })
  const sku = shallowRef<ProductSku | null>(null)
  const number = ref(1)

  const groups = computed(() => product.value?.specInfo ?? [])
  const skus = computed(() => product.value?.product_sku ?? [])
  /** the product has SKUs, so one must be resolved before buying */
  const needsSku = computed(() => skus.value.length > 0)
  const price = computed(() => sku.value?.price ?? product.value?.price ?? '')
  const stock = computed(() => Number(sku.value?.stock ?? product.value?.stock ?? 0))
  const isSold = computed(() => stock.value <= 0)
  const picture = computed(() => sku.value?.productImg || product.value?.mainImg || '')
  const specNames = computed(() => sku.value?.specNames ?? '')

  /** Takes over a freshly loaded product; a choice made on an earlier answer starts over. */
  function take(p: ProductInfo): void {
    product.value = p
    choice.value = emptyChoice(p.specInfo ?? [])
    sku.value = null
    number.value = Math.max(1, Math.min(number.value, Number(p.stock) || 1))
  }

  /** A tap on value `i` of group `g`; a greyed value does nothing. */
  function choose(g: number, i: number): void {
    const next = chooseValue(groups.value, skus.value, choice.value, g, i)
    if (!next) return
    choice.value = next
    // a choice that names no SKU leaves none resolved, so an earlier SKU cannot be bought by mistake
    sku.value = resolveSku(skus.value, next.checkSku)
    if (number.value > stock.value && stock.value > 0) number.value = stock.value
  }

  const minus = () => (number.value = stepDown(number.value))
  const plus = () => (number.value = stepUp(number.value, stock.value))

  return reactive({ product, choice, sku, number, groups, needsSku, price, stock, isSold, picture, specNames, take, choose, minus, plus })
}

export type ProductChoice = ReturnType<typeof useProductChoice>
