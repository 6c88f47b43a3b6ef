/*
 * Tiles a slice of a directory's PNGs, in name order, into one grid image and prints each tile's
 * index and file name.
 */
import sharp from 'sharp'
import { readdirSync } from 'node:fs'
const [dir, out, start, count, cols] = process.argv.slice(2)
/**
 * Arguments are strings: without the pluses, 20 and 10 would join into an end of 2010, not 30.
 */
const files = readdirSync(dir).filter(f => f.endsWith('.png')).sort().slice(+start, +start + +count)
const W = 260, H = 563, C = +cols
const tiles = await Promise.all(files.map(f => sharp(`${dir}/${f}`).resize(W, H, { fit: 'contain', background: '#888' }).png().toBuffer()))
const rows = Math.ceil(files.length / C)
// With 4 columns, tile 5 lands at left 260, top 563.
await sharp({ create: { width: W * C, height: H * rows, channels: 3, background: '#888' } })
  .composite(tiles.map((t, i) => ({ input: t, left: (i % C) * W, top: Math.floor(i / C) * H })))
  .png().toFile(out)
console.log(files.map((f, i) => `${i}: ${f}`).join('\n'))
