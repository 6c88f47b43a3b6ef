// A paged list: page 1 replaces the list (a filter change, a refresh), the next page is appended
// when the screen reaches its bottom. A changed filter drops the rows at once; a refresh keeps them
// until its page arrives. Its state is one value, and only the newest request's
// answer is applied; `page` moves on only when its page has arrived.
//
//   const list = usePagedList(getNoticePage, { list_rows: 10, footerAbove: 8 })
//   onShow(() => list.reload())
//   onReachBottom(() => list.more())
//   <FailureState v-if="list.state === 'failed' && !list.items.length" :reason="list.error" @retry="list.reload()" />
//   <EmptyState v-else-if="list.state === 'done' && !list.items.length" />
//   <ListFooter :status="list.footer" />
import { computed, reactive, shallowRef } from 'vue'
import { changedSince, stamp, type DataKind } from '@/api/changes'
import { failureText, isCallFailure, isTransportFailure } from '@/api/http'
import { showToast } from '@/platform/device'
import { onShown } from '@/platform/lifecycle'
import { recheckBottom } from '@/platform/scrollWatch'
import { useIndicator } from './indicator'
import { arrivedValue } from './early'

export interface PageQuery {
  page: number
  list_rows: number
}

/** A page as the back ends answer it; an empty record (after a 401) reads as an empty page. */
export interface PageAnswer<T> {
  items?: T[] | null
  total?: number | string | null
}

/**
 * 'idle': rows may follow (or nothing was asked yet); 'loading': a page is on its way;
 * 'done': every row is held; 'failed': the newest request failed (`error` says why).
 */
export type ListState = 'idle' | 'loading' | 'done' | 'failed'
export type FooterStatus = 'loading' | 'nomore'

export interface PagedListOptions<Q> {
  /** page size sent as `list_rows` */
  list_rows?: number
  /** the footer shows only when `total` is greater than this */
  footerAbove?: number
  /** the filter to start with */
  query?: Q
  /**
   * The kinds of data the list shows: when one of them changed after its newest first page was
   * asked for, page 1 is loaded again (same filter) when its screen is next shown.
   */
  shows?: readonly DataKind[]
}

export interface ReloadOptions {
  /** title of a loading indicator shown until the page arrives */
  loading?: string
}

type Filter<P> = Partial<Omit<P, 'page' | 'list_rows'>>

export interface PagedList<T, Q> {
  readonly items: T[]
  readonly total: number
  /** the page last applied; 0 before the first */
  readonly page: number
  readonly state: ListState
  readonly error: string
  readonly query: Q
  readonly hasMore: boolean
  /** what the load-more footer says, or null while it is not shown */
  readonly footer: FooterStatus | null
  /**
   * Page 1 with the filter changed by `patch` (merged into the current filter), replacing the list.
   * Resolves true when its page was applied, false when it was superseded or failed. Never rejects.
   */
  reload(patch?: Partial<Q>, opts?: ReloadOptions): Promise<boolean>
  /** The next page, appended; does nothing while a page is on its way or when every row is held. */
  more(): Promise<boolean>
}

export function usePagedList<P extends PageQuery, T>(
  fetchPage: (req: P) => Promise<PageAnswer<T> | null | undefined>,
  options: PagedListOptions<Filter<P>> = {},
): PagedList<T, Filter<P>> {
  type Q = Filter<P>
  const rows = options.list_rows ?? 10
  const footerAbove = options.footerAbove ?? 0
  const items = shallowRef<T[]>([])
  const indicator = useIndicator()
  // every request takes a ticket; an answer whose ticket is no longer the newest is dropped
  let ticket = 0
  // when the newest first page was asked for; null before the first
  let firstAt: number | null = null

  const self = reactive({
    items,
    total: 0,
    page: 0,
    state: 'idle' as ListState,
    error: '',
    query: { ...(options.query ?? {}) } as Q,
    hasMore: computed((): boolean => self.total > items.value.length),
    footer: computed((): FooterStatus | null => (self.total > footerAbove ? (self.hasMore ? 'loading' : 'nomore') : null)),
    reload(patch?: Partial<Q>, opts: ReloadOptions = {}): Promise<boolean> {
      const current = self.query as Record<string, unknown>
      if (patch && Object.entries(patch).some(([k, v]) => current[k] !== v)) {
        // the rows of another filter must not stand under this one, nor be appended to
        items.value = []
        self.total = 0
        self.page = 0
      }
      if (patch) (self as { query: Q }).query = { ...(self.query as object), ...patch } as Q
      return load(1, opts.loading)
    },
    more(): Promise<boolean> {
      if (self.state === 'loading' || !self.hasMore) return Promise.resolve(false)
      return load(self.page + 1)
    },
  })

  async function load(target: number, title?: string): Promise<boolean> {
    const mine = ++ticket
    if (target === 1) firstAt = stamp()
    self.state = 'loading'
    if (title !== undefined) indicator.show(title)
    const req = { ...(self.query as object), page: target, list_rows: rows } as P
    try {
      const asked = fetchPage(req)
      const known = arrivedValue(asked)
      const answer = known ? known.value : await asked
      if (mine !== ticket) return false
      indicator.hide()
      const got = Array.isArray(answer?.items) ? answer.items : []
      const count = Number(answer?.total)
      items.value = target === 1 ? got : [...items.value, ...got]
      self.total = Number.isFinite(count) && count > 0 ? count : 0
      self.page = target
      self.error = ''
      self.state = self.hasMore ? 'idle' : 'done'
      // rows that do not fill the screen leave nothing to scroll to its end
      if (self.hasMore) recheckBottom()
      return true
    } catch (e) {
      if (mine !== ticket) return false
      indicator.hide()
      self.error = failureText(e)
      // rows already shown stay; a page that failed in transport says so, since no failure state will
      if (items.value.length && isTransportFailure(e)) showToast(self.error)
      if (!isCallFailure(e)) console.error('[list] failed', e)
      self.state = 'failed'
      return false
    }
  }

  const shows = options.shows
  if (shows?.length) {
    onShown(() => {
      if (firstAt !== null && changedSince(shows, firstAt)) void self.reload()
    })
  }
  return self as PagedList<T, Q>
}
