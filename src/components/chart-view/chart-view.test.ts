/*
 * Runs the chart view against fake chart modules, following it from loading through drawing to
 * finished, or to failed. The fake loaders count their calls and can be made to fail, and the fake
 * drawing component writes its option, renderer and legend into the DOM, where the tests read
 * them. The `finished` event is emitted by hand, since nothing is really drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

// A stand-in for the drawing library's component: it shows the option's series type it was given.
const Drawn = defineComponent({
  props: { option: { type: Object, required: true }, initOptions: { type: Object, default: () => ({}) }, legend: { type: Array, default: undefined } },
  emits: ['finished'],
  setup(props) {
    return () =>
      h('div', { class: 'drawn', 'data-renderer': (props.initOptions as { renderer?: string }).renderer, 'data-legend': props.legend?.join('|') }, JSON.stringify(props.option))
  },
})

/**
 * Shared between the mock factory and the tests, hence hoisted. The loaders read `fail` at each
 * call, so a test can change the outcome between two loads.
 */
const loads = vi.hoisted(() => ({ ring: 0, line: 0, fail: false }))
vi.mock('./chartModule', () => ({
  CHART_MODULES: {
    ring: async () => {
      // Counted before the possible throw, so failed attempts are included.
      loads.ring++
      if (loads.fail) throw new Error('offline')
      return {
        default: {
          component: Drawn,
          renderer: 'canvas',
          toOption: (_o: unknown, d: { series: Array<{ data: unknown[] }> }) => ({ slices: d.series[0].data }),
          propsOf: (_o: unknown, d: { series: Array<{ data: Array<{ name: string }> }> }) => ({ legend: d.series[0].data.map((s) => s.name) }),
        },
      }
    },
    line: async () => {
      loads.line++
      // Has no `propsOf`, which is optional in a chart module.
      return { default: { component: Drawn, renderer: 'svg', toOption: () => ({ line: true }) } }
    },
  },
}))

import ChartView from './chart-view.vue'

/**
 * Values count up from 1 in name order: 甲 and 乙 become 1 and 2, which the `aria-label` check
 * relies on.
 */
const ringData = (names: string[]) => ({ series: [{ data: names.map((name, i) => ({ name, value: i + 1 })) }] })

beforeEach(() => {
  loads.ring = 0
  loads.line = 0
  loads.fail = false
  // Silences the console, as the failed-load test makes a loader throw.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('chart-view', () => {
  it('holds its 300 px box while the chart code is on its way', () => {
    // Nothing is awaited after mounting, so the loader's promise is still pending when the checks
    // run.
    const wrapper = mount(ChartView, { props: { type: 'ring', opts: { color: [] }, chartData: ringData(['甲']) } })
    expect(wrapper.attributes('style')).toContain('height: 300px')
    expect(wrapper.attributes('data-chart-state')).toBe('loading')
    expect(wrapper.find('.drawn').exists()).toBe(false)
  })

  it('loads only the type it draws and hands the mapped option over', async () => {
    const wrapper = mount(ChartView, { props: { type: 'ring', opts: { color: [] }, chartData: ringData(['甲', '乙']) } })
    await flushPromises()
    expect(loads).toMatchObject({ ring: 1, line: 0 })
    expect(wrapper.find('.drawn').text()).toContain('"name":"乙"')
    expect(wrapper.find('.drawn').attributes('data-renderer')).toBe('canvas')
    expect(wrapper.find('.drawn').attributes('data-legend')).toBe('甲|乙')
    expect(wrapper.attributes('aria-label')).toBe('甲 1，乙 2')
  })

  it('reports the finished drawing once per data', async () => {
    const wrapper = mount(ChartView, { props: { type: 'ring', opts: { color: [] }, chartData: ringData(['甲']) } })
    await flushPromises()
    const drawn = wrapper.findComponent(Drawn)
    drawn.vm.$emit('finished')
    // A second event for the same data must not be passed on: one emission is expected after two
    // events.
    drawn.vm.$emit('finished')
    await nextTick()
    expect(wrapper.emitted('finished')).toHaveLength(1)
    expect(wrapper.attributes('data-chart-state')).toBe('finished')

    // New data opens a new round: the state returns to drawing and the next event counts again,
    // making two in total.
    await wrapper.setProps({ chartData: ringData(['丙']) })
    expect(wrapper.attributes('data-chart-state')).toBe('drawing')
    drawn.vm.$emit('finished')
    expect(wrapper.emitted('finished')).toHaveLength(2)
  })

  it('asks for the chart code again with the next data after a failed load', async () => {
    loads.fail = true
    const wrapper = mount(ChartView, { props: { type: 'ring', opts: { color: [] }, chartData: ringData(['甲']) } })
    await flushPromises()
    expect(wrapper.attributes('data-chart-state')).toBe('failed')
    expect(wrapper.attributes('style')).toContain('height: 300px')

    loads.fail = false
    await wrapper.setProps({ chartData: ringData(['乙']) })
    await flushPromises()
    // One failed attempt plus one retry. A failure that was remembered would leave the count at 1.
    expect(loads.ring).toBe(2)
    expect(wrapper.find('.drawn').text()).toContain('乙')
  })
})
