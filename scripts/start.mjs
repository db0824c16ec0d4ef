// Starts the app on the demo backend: installs the npm packages when they are missing,
// builds the app when the build is missing or older than its sources, then serves both.
import { execSync, spawn } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
process.chdir(root)

if (!existsSync('node_modules/.bin/vite')) {
  console.log('Installing npm packages…')
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' })
}

function newest(path) {
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let t = 0
  for (const entry of readdirSync(path)) t = Math.max(t, newest(join(path, entry)))
  return t
}

// The stand-in mall listens 1000 above the app's port unless MALL_PORT says otherwise, and the app
// is built to reach it there (or at VITE_MALL_BASE_URL, when set).
const port = Number(process.env.PORT) || 8080
const mallPort = Number(process.env.MALL_PORT) || port + 1000
const mallBaseUrl = process.env.VITE_MALL_BASE_URL || `http://127.0.0.1:${mallPort}/mall/`

/** Whether the built app holds this mall address (a build for another port does not). */
function builtFor(address) {
  if (!existsSync('dist/assets')) return false
  return readdirSync('dist/assets').some((f) => f.endsWith('.js') && readFileSync(join('dist/assets', f), 'utf8').includes(address))
}

const sources = ['src', 'public', 'index.html', 'vite.config.ts', '.env', 'package-lock.json'].filter(existsSync)
const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0
if (built < Math.max(...sources.map(newest)) || !builtFor(mallBaseUrl)) {
  console.log('Building the app…')
  execSync('node_modules/.bin/vite build', { stdio: 'inherit', env: { ...process.env, VITE_MALL_BASE_URL: mallBaseUrl } })
}

const server = spawn('node_modules/.bin/tsx', ['demo-backend/server.ts'], {
  stdio: 'inherit',
  env: { ...process.env, MALL_PORT: String(mallPort) },
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
