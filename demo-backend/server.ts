/**
 * Starts the demo backend with the built app on 127.0.0.1:$PORT (default 8080), and the stand-in
 * mall on its own port, $MALL_PORT (default 1000 above $PORT), so the mall is another origin.
 */
import { serve } from '@hono/node-server'
import { relative } from 'node:path'
import { createDemoApp, DEFAULT_SIGN_TOKEN, DEFAULT_STATIC_ROOT } from './app.ts'
import { createMallApp, MALL_BASE_PATH } from './mall.ts'

const port = Number(process.env.PORT) || 8080
const mallPort = Number(process.env.MALL_PORT) || port + 1000
const testMode = process.env.DEMO_TEST_MODE === '1'
const { app, store } = createDemoApp({
  signToken: process.env.DEMO_SIGN_TOKEN || DEFAULT_SIGN_TOKEN,
  testMode,
  // Served relative to the working folder; DEMO_STATIC_ROOT points at another build.
  staticRoot: relative(process.cwd(), process.env.DEMO_STATIC_ROOT || DEFAULT_STATIC_ROOT) || '.',
})

serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, (info) => {
  console.log(`Demo backend${testMode ? ' (test mode)' : ''} with the app: http://127.0.0.1:${info.port}/`)
  console.log('Sign in with a seed phone number (see README); the SMS code is 123456.')
})

const mall = createMallApp({ store, appOrigins: [`http://127.0.0.1:${port}`, `http://localhost:${port}`] })
const mallServer = serve({ fetch: mall.fetch, hostname: '127.0.0.1', port: mallPort }, (info) => {
  console.log(`Stand-in mall: http://127.0.0.1:${info.port}${MALL_BASE_PATH}`)
})
// The app runs without the stand-in when its port is taken; the mall page then shows nothing.
mallServer.on('error', (err: NodeJS.ErrnoException) => {
  console.error(`Stand-in mall not started on port ${mallPort}: ${err.code ?? err.message}`)
})
