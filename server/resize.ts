// Pictures of the image host at the width a screen asks for ("?w=384"), in the best format the
// browser takes. Each is rendered once with sharp and kept on disk, so a restart or a second
// stand-in on the machine serves it without rendering again.
import type { FastifyReply, FastifyRequest } from 'fastify'
import sharp from 'sharp'
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

/** The widths served. Another width is snapped up to the next of them (or down to the largest). */
export const WIDTHS = [64, 128, 256, 384, 512, 768, 1024, 1280, 1536] as const
const LARGEST = WIDTHS[WIDTHS.length - 1]

export type Format = 'webp' | 'avif' | 'jpeg' | 'png'
const TYPES: Record<Format, string> = { webp: 'image/webp', avif: 'image/avif', jpeg: 'image/jpeg', png: 'image/png' }

/** The served width for the text of a `w` parameter; null when it is not a whole number of pixels. */
export function snapWidth(text: unknown): number | null {
  if (typeof text !== 'string' || !/^[1-9]\d{0,4}$/.test(text)) return null
  const w = Number(text)
  return WIDTHS.find((s) => s >= w) ?? LARGEST
}

/**
 * AVIF where the browser takes it (about half the bytes of WebP; slow to encode, which happens
 * once), then WebP (iOS 15 takes it, not AVIF), else JPEG for an opaque picture and PNG for one
 * with clear parts.
 */
export function formatFor(accept: string | undefined, opaque: boolean): Format {
  const a = (accept ?? '').toLowerCase()
  if (a.includes('image/avif')) return 'avif'
  if (a.includes('image/webp')) return 'webp'
  return opaque ? 'jpeg' : 'png'
}

// one thread per rendering (libuv runs four at a time): a burst of new pictures leaves the
// machine's other cores to the browser that asked for them
sharp.concurrency(1)

const defaultDir = path.join(tmpdir(), 'lumora-images')
const rendering = new Map<string, Promise<Buffer>>()

async function render(source: Buffer, svg: boolean, width: number, accept: string | undefined): Promise<{ data: Buffer; format: Format }> {
  let input = sharp(source, { animated: false, limitInputPixels: 40_000_000 })
  if (svg) {
    // drawn at the asked width, not drawn small and blown up
    const drawn = Number(/<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(source.toString('utf8', 0, 400))?.[1]) || width
    input = sharp(source, { density: Math.min(2400, Math.max(1, (72 * width) / drawn)) })
  }
  // a raster is never blown up beyond its own pixels
  const resized = await input.resize({ width, withoutEnlargement: !svg }).toBuffer({ resolveWithObject: true })
  const opaque = resized.info.channels < 4 || (await sharp(resized.data).stats()).isOpaque
  const format = formatFor(accept, opaque)
  const out = sharp(resized.data)
  const data =
    format === 'webp' ? await out.webp({ quality: 80 }).toBuffer()
    : format === 'avif' ? await out.avif({ quality: 55, effort: 2 }).toBuffer()
    : format === 'jpeg' ? await out.flatten({ background: '#ffffff' }).jpeg({ quality: 80, mozjpeg: true }).toBuffer()
    : await out.png({ compressionLevel: 9 }).toBuffer()
  return { data, format }
}

/** The format an Accept header leads to for this picture, worked out before rendering to find the cached file. */
function cacheKey(source: Buffer, width: number, accept: string | undefined): string {
  const a = (accept ?? '').toLowerCase()
  const want = a.includes('image/avif') ? 'avif' : a.includes('image/webp') ? 'webp' : 'plain'
  return createHash('sha256').update(source).update(`\0${width}\0${want}`).digest('hex').slice(0, 40)
}

/**
 * The picture at a width, from the disk cache or rendered and kept. The file name is a digest of
 * the picture itself, the width and the format asked, so a changed drawing never hits a stale file.
 */
export async function resizedPicture(
  source: Buffer,
  opts: { svg: boolean; width: number; accept: string | undefined; dir?: string },
): Promise<{ data: Buffer; type: string }> {
  const dir = opts.dir ?? defaultDir
  const key = cacheKey(source, opts.width, opts.accept)
  for (const format of Object.keys(TYPES) as Format[]) {
    try {
      return { data: readFileSync(path.join(dir, `${key}.${format}`)), type: TYPES[format] }
    } catch {
      // not rendered yet in this format
    }
  }
  let job = rendering.get(key)
  if (!job) {
    job = (async () => {
      const { data, format } = await render(source, opts.svg, opts.width, opts.accept)
      mkdirSync(dir, { recursive: true })
      // written aside and renamed, so a reader never sees half a file
      const tmp = path.join(dir, `${key}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`)
      writeFileSync(tmp, data)
      renameSync(tmp, path.join(dir, `${key}.${format}`))
      return data
    })().finally(() => rendering.delete(key))
    rendering.set(key, job)
  }
  const data = await job
  return { data, type: TYPES[formatOf(data)] }
}

function formatOf(data: Buffer): Format {
  if (data.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  if (data.subarray(4, 12).toString('latin1').startsWith('ftypavi')) return 'avif'
  if (data[0] === 0xff && data[1] === 0xd8) return 'jpeg'
  return 'png'
}

/**
 * Answers a picture of the image host: as it is without `w`, resized with it. A `w` that is no
 * width is refused with 400; one between the steps is served at the next step.
 */
export async function sendPicture(
  req: FastifyRequest,
  reply: FastifyReply,
  picture: { data: Buffer | string; type: string; svg: boolean; cache: string },
  dir?: string,
): Promise<FastifyReply> {
  const w = (req.query as Record<string, unknown> | undefined)?.w
  if (w === undefined) return reply.header('content-type', picture.type).header('cache-control', picture.cache).send(picture.data)
  const width = snapWidth(w)
  if (width === null) return reply.code(400).send({ error: '图片宽度不正确' })
  const source = Buffer.isBuffer(picture.data) ? picture.data : Buffer.from(picture.data)
  let out: { data: Buffer; type: string }
  try {
    out = await resizedPicture(source, { svg: picture.svg, width, accept: req.headers.accept, dir })
  } catch {
    // a stored upload that sharp cannot read is served as it is
    return reply.header('content-type', picture.type).header('cache-control', picture.cache).send(picture.data)
  }
  return (
    reply
      .header('content-type', out.type)
      .header('vary', 'Accept')
      // the address names the picture and its width: it never changes under it
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(out.data)
  )
}
