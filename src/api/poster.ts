// The invitation poster: a picture of the primary back end that the client shows and saves by its
// address (no request of its own, so no session goes with it).
import { primaryAddress } from './http'
import type { Id } from './types'

export const posterUrl = (uid: Id): string => primaryAddress('/api/user/pull', { uid })
