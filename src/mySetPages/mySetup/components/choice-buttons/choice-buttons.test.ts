/*
 * Mounts the button row with two options and checks its markup and its choose event. The tabs flag
 * decides between tab roles with aria-selected and plain toggle buttons with aria-pressed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChoiceButtons from './choice-buttons.vue'

const OPTIONS = [
  { value: 'WEEK', label: '按月查看' },
  { value: 'YEAR', label: '按年查看' },
]

function open(props: { chosen: string; tabs?: boolean }) {
  return mount(ChoiceButtons<string>, { props: { options: OPTIONS, itemClass: 'row__item', ...props } })
}

describe('choice-buttons', () => {
  it.each([
    ['toggle buttons', false, 'aria-pressed', 'aria-selected'],
    ['tabs', true, 'aria-selected', 'aria-pressed'],
  ])('as %s marks only the chosen one, and says so in %s alone', (_case, tabs, marked, absent) => {
    const buttons = open({ chosen: 'YEAR', tabs }).findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['按月查看', '按年查看'])
    expect(buttons.map((b) => b.attributes(marked))).toEqual(['false', 'true'])
    // The other attribute must be missing altogether, not set to "false", or a toggle button would
    // also describe itself as a tab.
    expect(buttons.map((b) => b.attributes(absent))).toEqual([undefined, undefined])
    expect(buttons.map((b) => b.classes())).toEqual([['row__item'], ['row__item', 'row__item--active']])
    expect(buttons.map((b) => b.attributes('role'))).toEqual(tabs ? ['tab', 'tab'] : [undefined, undefined])
  })

  // Starts with WEEK chosen and taps YEAR, then WEEK. As the parent never updates the prop, the
  // second tap hits the chosen button and is still reported.
  it('reports the value of the tapped one, the chosen one too', async () => {
    const wrapper = open({ chosen: 'WEEK' })
    await wrapper.findAll('button')[1].trigger('click')
    await wrapper.findAll('button')[0].trigger('click')
    expect(wrapper.emitted('choose')).toEqual([['YEAR'], ['WEEK']])
  })
})
