// Sums Vitest's and Playwright's JSON reports into one closing line "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs'

let passed = 0
let failed = 0
let ok = true

if (existsSync('reports/vitest.json')) {
  const v = JSON.parse(readFileSync('reports/vitest.json', 'utf8'))
  passed += v.numPassedTests ?? 0
  failed += v.numFailedTests ?? 0
  // A suite that failed to load has no failed test of its own; count it.
  if (v.success === false && !v.numFailedTests) failed += v.numFailedTestSuites || 1
} else {
  console.log('no unit test report')
  ok = false
}

if (existsSync('reports/playwright.json')) {
  const p = JSON.parse(readFileSync('reports/playwright.json', 'utf8'))
  const s = p.stats ?? {}
  passed += (s.expected ?? 0) + (s.flaky ?? 0)
  failed += s.unexpected ?? 0
  if ((p.errors ?? []).length) failed += p.errors.length
} else {
  console.log('no end-to-end report')
  ok = false
}

console.log(`${passed} passed, ${failed} failed`)
process.exit(ok && failed === 0 ? 0 : 1)
