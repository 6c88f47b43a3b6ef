// The display forms of a collectible's chain record.

/** A contract address as its first 8 characters, "..." and its last 6. */
export function shortAddress(addr: string | null | undefined): string {
  const a = addr ?? ''
  return a ? `${a.slice(0, 8)}...${a.slice(-6)}` : ''
}

export function chainStandard(type: string | null | undefined): string {
  if (type === 'e721') return 'ERC721'
  if (type === 'e1155') return 'ERC1155'
  return ''
}
