// A paged list: page 1 replaces the list (filter change, refresh), the next page is appended
// when the screen reaches its bottom. Only the newest request's answer is applied, `page`
// moves on only when its page has arrived, and a call that ends without completing (a toasted
// failure) releases the list instead of leaving it locked.
import { computed, ref, shallowRef, type Ref, type ComputedRef } from 'vue'
import { watchStalls } from './ownCalls'
import { showLoading, hideLoading } from '@/platform/device'

export interface PageQuery {
  page: number
  list_rows: number
}

/** A page as the back ends answer it; an empty record (after a 401) reads as an empty page. */
export interface PageAnswer<T> {
  items?: T[] | null
  total?: number | string | null
}

export type FooterStatus = 'loading' | 'nomore'

export interface PagedListOptions<Q> {
  /** page size sent as `list_rows` */
  list_rows?: number
  /** the footer shows only when `total` is greater than this */
  footerAbove?: number
  /** the filter to start with */
  query?: Q
}

export interface ReloadOptions {
  /** title of a loading indicator shown until the page arrives */
  loading?: string
}

type Filter<P> = Partial<Omit<P, 'page' | 'list_rows'>>

export interface PagedList<T, Q> {
  list: Ref<T[]>
  total: Ref<number>
  /** the page last applied; 0 before the first */
  page: Ref<number>
  /** a request is in flight */
  loading: Ref<boolean>
  /** the first page of the current filter has arrived */
  loaded: Ref<boolean>
  query: Ref<Q>
  hasMore: ComputedRef<boolean>
  status: ComputedRef<FooterStatus>
  showFooter: ComputedRef<boolean>
  /**
   * Page 1 with the filter changed by `patch` (merged into the current filter), replacing the list.
   * Resolves true when its page was applied, false when it was superseded, failed or stalled.
   */
  reload(patch?: Partial<Q>, opts?: ReloadOptions): Promise<boolean>
  /** The next page, appended; does nothing while a load runs or when every row is held. */
  more(): Promise<boolean>
}

export function usePagedList<P extends PageQuery, T>(
  fetchPage: (req: P) => Promise<PageAnswer<T> | null | undefined>,
  options: PagedListOptions<Filter<P>> = {},
): PagedList<T, Filter<P>> {
  type Q = Filter<P>
  const rows = options.list_rows ?? 10
  const footerAbove = options.footerAbove ?? 0

  const list = shallowRef<T[]>([]) as Ref<T[]>
  const total = ref(0)
  const page = ref(0)
  const loading = ref(false)
  const loaded = ref(false)
  const query = ref({ ...(options.query ?? {}) }) as Ref<Q>

  // every request takes a ticket; an answer whose ticket is no longer the newest is dropped
  let ticket = 0

  const hasMore = computed(() => total.value > list.value.length)
  const status = computed<FooterStatus>(() => (hasMore.value ? 'loading' : 'nomore'))
  const showFooter = computed(() => total.value > footerAbove)

  // the loading indicator belongs to the list, so whichever request ends it is the newest
  let indicator = false
  function settle(): void {
    loading.value = false
    if (indicator) hideLoading()
    indicator = false
  }

  function load(target: number, replace: boolean, title?: string): Promise<boolean> {
    const mine = ++ticket
    loading.value = true
    if (title !== undefined) {
      showLoading(title)
      indicator = true
    }
    const req = { ...query.value, page: target, list_rows: rows } as P
    return new Promise<boolean>((resolve) => {
      // a toasted failure of this page never answers; its toast has already replaced the indicator
      const stalled = () => {
        if (mine === ticket) {
          loading.value = false
          indicator = false
        }
        resolve(false)
      }
      watchStalls(() => fetchPage(req), stalled).then(
        (answer) => {
          if (mine !== ticket) return resolve(false)
          settle()
          const items = Array.isArray(answer?.items) ? answer.items : []
          const count = Number(answer?.total)
          list.value = replace ? items : [...list.value, ...items]
          total.value = Number.isFinite(count) && count > 0 ? count : 0
          page.value = target
          if (replace) loaded.value = true
          resolve(true)
        },
        () => {
          if (mine === ticket) settle()
          resolve(false)
        },
      )
    })
  }

  function reload(patch?: Partial<Q>, opts: ReloadOptions = {}): Promise<boolean> {
    if (patch) query.value = { ...query.value, ...patch }
    loaded.value = false
    return load(1, true, opts.loading)
  }

  function more(): Promise<boolean> {
    if (loading.value || !hasMore.value) return Promise.resolve(false)
    return load(page.value + 1, false)
  }

  return { list, total, page, loading, loaded, query, hasMore, status, showFooter, reload, more }
}
