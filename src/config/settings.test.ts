/*
 * Checks that the app's version equals package.json's and consists of three numbers, such as
 * 1.2.3.
 */
import { describe, expect, it } from 'vitest'
import { version } from '../../package.json'
import { appConfig } from './settings'

describe('appConfig', () => {
  it("runs as package.json's version, put in at build time", () => {
    expect(appConfig.version).toBe(version)
    expect(appConfig.version).toMatch(/^\d+\.\d+\.\d+$/)
  })
})
