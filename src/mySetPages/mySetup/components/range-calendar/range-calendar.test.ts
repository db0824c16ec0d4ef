/*
 * Checks the range calendar around the vant Calendar it wraps: first the props it passes down,
 * then the change event from its own two buttons. Selections are simulated by emitting select from
 * the inner calendar, so no day cells have to be tapped. Tests that show the calendar end with
 * close, which unmounts it once its scrolling is done.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Calendar } from 'vant'
import RangeCalendar from './range-calendar.vue'

/**
 * Passed in as a prop, so the offered days do not depend on the real date.
 */
const now = () => new Date(2025, 2, 12, 10, 0)

function open(value: [Date, Date] | null = null) {
  const wrapper = mount(RangeCalendar, { props: { show: false, value, now }, attachTo: document.body })
  return wrapper
}

const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))

/**
 * Unmounts once the calendar's scroll to its range has run: it runs over the next frames, each
 * scheduling the next, and a frame left after the unmount throws inside the widget. Waiting frame
 * by frame (not a fixed time) holds on a loaded machine too.
 */
async function close(wrapper: ReturnType<typeof open>) {
  for (let i = 0; i < 4; i++) await nextFrame()
  await new Promise((r) => setTimeout(r, 20))
  wrapper.unmount()
}

describe('range-calendar', () => {
  it('offers past days up to today, from three years back', () => {
    const calendar = open().findComponent(Calendar)
    // Today at midnight: the 10:00 of now is dropped.
    expect(calendar.props('maxDate')).toEqual(new Date(2025, 2, 12))
    // The lower bound is the first of the month three years back, not the same day: 12 March 2025
    // gives 1 March 2022.
    expect(calendar.props('minDate')).toEqual(new Date(2022, 2, 1))
    expect(calendar.props('type')).toBe('range')
    expect(calendar.props('allowSameDay')).toBe(true)
  })

  it('opens on the current range, kept within the offered days', () => {
    const calendar = open([new Date(2025, 2, 1), new Date(2025, 2, 31)]).findComponent(Calendar)
    // The end of 31 March lies beyond today, so it is cut to the 12th; the start is kept.
    expect(calendar.props('defaultDate')).toEqual([new Date(2025, 2, 1), new Date(2025, 2, 12)])
  })

  it('reports a picked range on "确定", and only once both days are picked', async () => {
    const wrapper = open()
    await wrapper.setProps({ show: true })
    const calendar = wrapper.findComponent(Calendar)
    // Searched in the whole document instead of the wrapper, which is why open attaches to the
    // body and why each shown calendar is unmounted afterwards.
    const confirm = () => document.querySelector<HTMLButtonElement>('.range-calendar__button--confirm')!
    calendar.vm.$emit('select', [new Date(2024, 2, 12)])
    await wrapper.vm.$nextTick()
    expect(confirm().disabled).toBe(true)

    calendar.vm.$emit('select', [new Date(2024, 2, 12), new Date(2025, 2, 11)])
    await wrapper.vm.$nextTick()
    confirm().click()
    expect(wrapper.emitted('change')).toEqual([[[new Date(2024, 2, 12), new Date(2025, 2, 11)]]])
    await close(wrapper)
  })

  it('reports an empty range when cleared', async () => {
    const wrapper = open([new Date(2025, 2, 1), new Date(2025, 2, 12)])
    await wrapper.setProps({ show: true })
    document.querySelector<HTMLButtonElement>('.range-calendar__button--clear')!.click()
    // One event with one argument, an empty array: the outer lists are the calls and their
    // arguments.
    expect(wrapper.emitted('change')).toEqual([[[]]])
    await close(wrapper)
  })
})
