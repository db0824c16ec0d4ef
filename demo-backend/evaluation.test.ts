// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { levelOf, scoreEvaluation } from './evaluation.ts'
import type { SeedGroup } from './routes/recordEntry.ts'

describe('levels by fixed bands', () => {
  // Bands include their lower edge: 45/50 is exactly 0.9 and takes the top level, while 44/50 =
  // 0.88 falls to the next. A highest score of 0 gives no level, which also avoids dividing by
  // zero.
  it.each([
    [50, 50, '优秀'],
    [45, 50, '优秀'],
    [44, 50, '良好'],
    [37.5, 50, '良好'],
    [30, 50, '合格'],
    [29, 50, '待改进'],
    [0, 50, '待改进'],
    [0, 0, ''],
  ])('%d of %d is %j', (score, max, level) => {
    expect(levelOf(score, max)).toBe(level)
  })
})

describe('scoring', () => {
  // Block ids are the group code plus the index, so "R1" is the second option of R. The note field
  // has no blocks and so never scores.
  const group = (code: string, widgetType: string, scores: unknown[]): SeedGroup => ({
    groupName: code,
    groupCode: code,
    baseInfoDefResFormList: [
      { code: 'q', name: '题', widgetType, baseOptionBlockResFormList: scores.map((score, i) => ({ id: `${code}${i}`, templateCode: 'T', score })) },
      { code: 'note', name: '备注', widgetType: 'TEXTAREA' },
    ],
  })

  it('adds the chosen blocks, reads scores given as text, and counts a block without score as 0', () => {
    // R can bring its best block, 10, and C the sum of its blocks, 5 + 5. N has no blocks, so its
    // highest score is 0 and it is left out of the result.
    const template = [group('R', 'RADIO', [10, '6', 2]), group('C', 'CHECKBOX', [5, '5', undefined, '']), group('N', 'INPUT', [])]
    const entry = {
      relations: [
        { dataType: 'R', values: { qValue: 'R1' } },
        { dataType: 'C', values: { qValue: 'C0,C1,C2' } },
        { dataType: 'N', values: { noteValue: 'x' } },
      ],
    }
    const result = scoreEvaluation(template, entry)
    expect(result.groups.map((g) => [g.groupCode, g.score, g.max, g.level])).toEqual([
      ['R', 6, 10, '合格'],
      ['C', 10, 10, '优秀'],
    ])
    // 16 of 20 is a share of 0.8, between the 0.75 and 0.9 bands.
    expect([result.score, result.max, result.level]).toEqual([16, 20, '良好'])
  })

  it('gives an unanswered form 0 and its lowest level', () => {
    // Without a saved relation the group still counts with its highest score of 10, so the level
    // is the lowest one and not blank.
    const result = scoreEvaluation([group('R', 'RADIO', [10, 5])], { relations: [] })
    expect([result.score, result.level, result.groups[0]!.score]).toEqual([0, '待改进', 0])
  })
})
