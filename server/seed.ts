// The demo world. Fixed ids and texts; sale times are laid relative to the stand-in's clock
// at the moment of seeding, so every sale state is on show whenever the server starts.
import { emptyState, type State } from './state'
import { seedCatalogue } from './seedCatalogue'
import { seedPurchases } from './seedPurchase'
import { seedAccount } from './seedAccount'
import { seedWallet } from './seedWallet'
import { seedBlindBoxes } from './seedBlindbox'
import { seedCenter } from './seedCenter'
import { seedMarket } from './seedMarket'
import { seedShop } from './seedShop'
import { seedLegacyUser } from './seedLegacyUser'
import { seedActivities } from './seedActivity'
import { seedInvites } from './seedInvites'

export function seed(at: number, opts: { tradePassword: string }): State {
  const state = emptyState()
  seedCatalogue(state, at, opts)
  seedPurchases(state, at)
  seedAccount(state, at)
  seedWallet(state, at)
  seedBlindBoxes(state, at)
  seedMarket(state, at)
  seedShop(state, at)
  seedLegacyUser(state, at)
  seedActivities(state, at)
  seedInvites(state, at)
  // last: the bean history is written from the records the other seeds made
  seedCenter(state, at)
  return state
}
