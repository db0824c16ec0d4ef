/** Starts the demo backend with the built app on 127.0.0.1:$PORT (default 8080). */
import { serve } from '@hono/node-server'
import { relative } from 'node:path'
import { createDemoApp, DEFAULT_SIGN_TOKEN, DEFAULT_STATIC_ROOT } from './app.ts'

const port = Number(process.env.PORT) || 8080
const testMode = process.env.DEMO_TEST_MODE === '1'
const { app } = createDemoApp({
  signToken: process.env.DEMO_SIGN_TOKEN || DEFAULT_SIGN_TOKEN,
  testMode,
  // Served relative to the working folder; DEMO_STATIC_ROOT points at another build.
  staticRoot: relative(process.cwd(), process.env.DEMO_STATIC_ROOT || DEFAULT_STATIC_ROOT) || '.',
})

serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, (info) => {
  console.log(`Demo backend${testMode ? ' (test mode)' : ''} with the app: http://127.0.0.1:${info.port}/`)
  console.log('Sign in with a seed phone number (see README); the SMS code is 123456.')
})
