// npm start: build the client when it is missing or older than its sources, then serve it
// together with the stand-in back ends.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, statSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const built = path.join(root, 'dist', 'index.html')

/**
 * Latest modification time in milliseconds of the files under dir, found by recursion; an empty
 * directory yields 0, which cannot win the Math.max.
 */
function newest(dir) {
  let t = 0
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

const sources = Math.max(newest(path.join(root, 'src')), newest(path.join(root, 'public')), statSync(path.join(root, 'index.html')).mtimeMs)
// The existence test must come first, because statSync throws on a missing file.
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  const r = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) {
    // Without an earlier build there is nothing to serve, so the failure ends the script; a null
    // status, from a killed build, becomes 1.
    if (!existsSync(built)) process.exit(r.status ?? 1)
    console.warn('The client build failed; serving the previous build in dist/.')
  }
}
const server = spawn('npx', ['tsx', 'server/index.ts'], { cwd: root, stdio: 'inherit' })
server.on('exit', (code) => process.exit(code ?? 0))
// Only passes the signal on; the exit handler above then ends this process.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
