// npm run dev: the stand-in back ends (restarted on change) beside Vite's dev server.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const standinPort = process.env.STANDIN_PORT ?? '8787'
/**
 * Both names carry one port, so the server and Vite agree on it; a PORT inherited from the shell
 * is overridden.
 */
const env = { ...process.env, PORT: standinPort, STANDIN_PORT: standinPort }
const children = [
  spawn('npx', ['tsx', 'watch', 'server/index.ts'], { cwd: root, stdio: 'inherit', env: { ...env, SERVE_CLIENT: '0' } }),
  spawn('npx', ['vite'], { cwd: root, stdio: 'inherit', env }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop)
// Either child ending takes the other down too. A child killed by a signal reports a null code,
// which becomes 0.
children.forEach((c) => c.on('exit', (code) => { stop(); process.exit(code ?? 0) }))
