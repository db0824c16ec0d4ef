/**
 * How long the demo backend takes to write an exported PDF: the evaluation export, end to end
 * through the API (the first one reads the CJK fonts), then warm runs. Prints figures only.
 *
 *   npm run bench:pdf
 */
import { demoClient } from '../demo-backend/testClient.ts'

const RUNS = Number(process.env.RUNS) || 10
const client = demoClient()
await client.signIn('13800000001')
const rows = (await client.call('/base/template/selGradeResultByPage', { templateCode: 'PJ_RN_ZHPG', refId: '5790000000000000001', pageNum: 1, pageSize: 20 })).data.list
const row = rows[0]
const body = { createTime: row.createTime, code: 'PJ_RN_ZHPG', refId: '5790000000000000001', recordEntryId: row.recordEntryId, systemId: '31' }

async function once(): Promise<{ ms: number; bytes: number }> {
  const start = performance.now()
  const res = await client.call('/base/template/execExportTemplateResults', body)
  const ms = performance.now() - start
  if (res.code !== '0') throw new Error(`export refused: ${res.msg}`)
  const file = await client.demo.app.request(new URL(res.data.fileUrl).pathname)
  return { ms, bytes: (await file.arrayBuffer()).byteLength }
}

const cold = await once()
const warm: number[] = []
let bytes = cold.bytes
for (let i = 0; i < RUNS; i++) {
  const run = await once()
  warm.push(run.ms)
  bytes = run.bytes
}
warm.sort((a, b) => a - b)
const median = warm[Math.floor(warm.length / 2)]!
const fmt = (ms: number) => `${ms.toFixed(0)} ms`
console.log('evaluation export (execExportTemplateResults, one-page PDF)')
console.log(`  first export (reads the fonts): ${fmt(cold.ms)}`)
console.log(`  next ${RUNS}: median ${fmt(median)}, fastest ${fmt(warm[0]!)}, slowest ${fmt(warm.at(-1)!)}`)
console.log(`  file size: ${(bytes / 1024).toFixed(1)} KB`)
