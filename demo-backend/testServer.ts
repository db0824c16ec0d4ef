/**
 * Starts the demo backend in test mode on a free loopback port, configured as server.ts configures
 * it, for tests that talk to it over real HTTP.
 */
import { serve, type ServerType } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { createDemoApp, DEFAULT_SIGN_TOKEN } from './app.ts'
import type { Endpoint } from './lib.ts'

export interface RunningDemo {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  base: string
  close(): Promise<void>
}

export async function startDemoServer(options: { endpoints?: Endpoint[] } = {}): Promise<RunningDemo> {
  const { app } = createDemoApp({
    signToken: process.env.DEMO_SIGN_TOKEN || DEFAULT_SIGN_TOKEN,
    testMode: true,
    endpoints: options.endpoints,
  })
  const server = await new Promise<ServerType>((resolve) => {
    const s = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(s))
  })
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return { base, close: () => new Promise<void>((resolve) => server.close(() => resolve())) }
}
