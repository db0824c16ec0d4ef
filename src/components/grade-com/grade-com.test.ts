/*
 * Checks how many icons the grade widget draws and fills: `len` sets the count, five by default,
 * and `value`, text or number, fills from the left; without a value all are filled.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GradeCom from './grade-com.vue'

const filled = (w: ReturnType<typeof mount>) => w.findAll('[data-filled]').map((e) => e.attributes('data-filled'))

describe('grade-com', () => {
  it.each([
    [{}, ['true', 'true', 'true', 'true', 'true']],
    [{ value: '2' }, ['true', 'true', 'false', 'false', 'false']],
    [{ value: 3, len: 4 }, ['true', 'true', 'true', 'false']],
    [{ value: '0', len: 3 }, ['false', 'false', 'false']],
  ])('with %j draws the icons %j', (props, expected) => {
    expect(filled(mount(GradeCom, { props }))).toEqual(expected)
  })
})
