/*
 * Checks the ring's option and legend as plain data, using the options record that the service
 * statistics page exports. A change to that record can therefore fail these tests even when the
 * mapping is untouched.
 */
import { describe, expect, it } from 'vitest'
import { RING_OPTIONS } from '@/mySetPages/mySetup/serviceStats'
import { ringLegend, ringOption, RING_OUTER_RADIUS } from './ringOption'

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
    // Thickness is the gap between inner and outer radius, so the expectation follows
    // `RING_OUTER_RADIUS` if that changes.
    expect(pie.radius).toEqual([RING_OUTER_RADIUS - 60, RING_OUTER_RADIUS])
    expect(pie.emphasis).toEqual({ scale: true, scaleSize: 10 })
    expect(pie.itemStyle).toEqual({ borderWidth: 0 })
  })

  it('labels the slices and hides the labels that overlap', () => {
    expect(pie.label.show).toBe(true)
    expect(pie.labelLine).toMatchObject({ show: true, length: 15 })
    expect(pie.labelLayout).toEqual({ hideOverlap: true })
  })

  it('draws no title', () => {
    expect(option).not.toHaveProperty('title')
  })

  it('hands the slices over in order and copies them', () => {
    expect(pie.data).toEqual(slices)
    // Equal but not the same object: the option holds copies, so changes the drawing side makes to
    // a slice don't reach the page's data.
    expect(pie.data[0]).not.toBe(slices[0])
  })

  it('sweeps a small ring in and draws a large one at once', () => {
    expect(pie.animationThreshold).toBe(50)
  })

  it('draws a border only when asked', () => {
    // The spreads build new objects at each changed level, which leaves the shared `RING_OPTIONS`
    // as it was for the other tests. The empty slice list shows that the border doesn't depend on
    // data.
    const bordered = ringOption({ ...RING_OPTIONS, extra: { ring: { ...RING_OPTIONS.extra!.ring, border: true } } }, { series: [{ data: [] }] })
    expect(bordered.series[0].itemStyle).toEqual({ borderWidth: 3, borderColor: '#FFFFFF' })
  })
})

describe('ringLegend', () => {
  it('puts a legend of 25 px lines at the bottom, one entry per slice in its slice\'s colour', () => {
    // Eleven slices against nine colours force the wrap: index 9 takes colour 0 and index 10 takes
    // colour 1.
    const names = Array.from({ length: 11 }, (_, i) => ({ name: `业务员${i + 1}`, value: i }))
    const legend = ringLegend(RING_OPTIONS, { series: [{ data: names }] })
    expect(legend).toMatchObject({ show: true, position: 'bottom', lineHeight: 25 })
    expect(legend.items.map((i) => i.name)).toEqual(names.map((n) => n.name))
    // The tenth and eleventh slices take the colours again from the first.
    expect(legend.items.map((i) => i.color)).toEqual([...RING_OPTIONS.color, '#1890FF', '#91CB74'])
  })

  it('is hidden when the options say so', () => {
    expect(ringLegend({ ...RING_OPTIONS, legend: { show: false } }, { series: [{ data: slices }] }).show).toBe(false)
  })
})
