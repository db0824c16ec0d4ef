import { describe, expect, it } from 'vitest'
import { RING_OPTIONS } from '@/mySetPages/mySetup/serviceStats'
import { ringOption, RING_OUTER_RADIUS } from './ringOption'

const slices = [
  { name: '内蒙古大区', value: 12 },
  { name: '东北大区', value: 3 },
]

describe('ringOption', () => {
  const option = ringOption(RING_OPTIONS, { series: [{ data: slices }] })
  const pie = option.series[0]

  it('colours the slices with the nine colours in order', () => {
    expect(option.color).toEqual(['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc'])
  })

  it('draws a 60 px ring whose tapped slice grows by 10 px, without border', () => {
    expect(pie.type).toBe('pie')
    expect(pie.radius).toEqual([RING_OUTER_RADIUS - 60, RING_OUTER_RADIUS])
    expect(pie.emphasis).toEqual({ scale: true, scaleSize: 10 })
    expect(pie.itemStyle).toEqual({ borderWidth: 0 })
  })

  it('labels the slices and hides the labels that overlap', () => {
    expect(pie.label.show).toBe(true)
    expect(pie.labelLine).toMatchObject({ show: true, length: 15 })
    expect(pie.labelLayout).toEqual({ hideOverlap: true })
  })

  it('puts a scrolling legend at the bottom and draws no title', () => {
    expect(option.legend).toMatchObject({ show: true, type: 'scroll', bottom: 0 })
    expect(option.legend.textStyle.lineHeight).toBe(25)
    expect(option).not.toHaveProperty('title')
  })

  it('hands the slices over in order and copies them', () => {
    expect(pie.data).toEqual(slices)
    expect(pie.data[0]).not.toBe(slices[0])
  })

  it('sweeps a small ring in and draws a large one at once', () => {
    expect(pie.animationThreshold).toBe(50)
  })

  it('draws a border only when asked', () => {
    const bordered = ringOption({ ...RING_OPTIONS, extra: { ring: { ...RING_OPTIONS.extra!.ring, border: true } } }, { series: [{ data: [] }] })
    expect(bordered.series[0].itemStyle).toEqual({ borderWidth: 3, borderColor: '#FFFFFF' })
  })
})
