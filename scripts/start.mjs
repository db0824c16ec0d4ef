// Starts the app on the demo backend: installs the npm packages when they are missing,
// builds the app when the build is missing or older than its sources, then serves both.
import { execSync, spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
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

const sources = ['src', 'public', 'index.html', 'vite.config.ts', '.env', 'package-lock.json'].filter(existsSync)
const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0
if (built < Math.max(...sources.map(newest))) {
  console.log('Building the app…')
  execSync('node_modules/.bin/vite build', { stdio: 'inherit' })
}

const server = spawn('node_modules/.bin/tsx', ['demo-backend/server.ts'], { stdio: 'inherit', env: process.env })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
