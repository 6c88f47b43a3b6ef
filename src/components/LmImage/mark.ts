// The shop's mark as the placeholders draw it (a hexagon round an L), on a 64 × 64 grid.
export const MARK_VIEWBOX = '0 0 64 64'
export const MARK_PATHS = [
  { d: 'M32 3 57 17.5v29L32 61 7 46.5v-29Z', width: 4 },
  { d: 'M24 18v26h17', width: 6 },
] as const
