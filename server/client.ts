// Serving the built client the way a production host would: compressed, cached by what each
// file is, and revalidated by ETag.
import type { FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import path from 'node:path'

const YEAR = 'public, max-age=31536000, immutable'
/** files kept under a stable name (favicon, tab bar icons): fresh for an hour, then revalidated */
const STABLE = 'public, max-age=3600'

/** The Cache-Control of a file of the built client, by its path relative to the client folder. */
export function cachePolicy(relative: string): string {
  // a precompressed twin is cached as the file it stands for
  const file = relative.split(path.sep).join('/').replace(/\.(br|gz)$/, '')
  // the build names every file under assets/ by a hash of its content
  if (file.startsWith('assets/')) return YEAR
  // the page names the current hashes, so it is asked again on every load
  if (file.endsWith('.html')) return 'no-cache'
  return STABLE
}

/**
 * Compression of every answer of a text type, back ends included. Registered before any route:
 * it attaches itself to the routes declared after it.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    // the client sends plain bodies; a compressed request body is refused as unreadable
    globalDecompression: false,
  })
}

/**
 * The built client at "/". The build leaves brotli and gzip twins beside its text files; they
 * are served as they are, and a file without a twin is compressed on the way.
 */
export async function registerClient(app: FastifyInstance, clientDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cachePolicy(path.relative(clientDir, file)))
    },
  })
}
