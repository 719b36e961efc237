import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DatePicker from 'vant/es/date-picker'
import { timestampOfDay } from '@/utils/utils'
import DateSheet from './date-sheet.vue'

vi.mock('vant/es/date-picker/style', () => ({}))

const MIN = timestampOfDay('1956-03-01')!
const MAX = timestampOfDay('2010-07-09')!

describe('date sheet', () => {
  it.each([
    ['an empty field at the latest day allowed', '', ['2010', '07', '09']],
    ['a filled field at its day', '1995-06-15', ['1995', '06', '15']],
  ])('opens %s, and reports the confirmed day', async (_case, value, shown) => {
    const sheet = mount(DateSheet, { props: { value, min: MIN, max: MAX }, attachTo: document.body })
    sheet.vm.openPicker()
    await sheet.vm.$nextTick()
    const picker = sheet.findComponent(DatePicker)
    expect(picker.props('modelValue')).toEqual(shown)
    expect([picker.props('minDate'), picker.props('maxDate')]).toEqual([new Date(1956, 2, 1), new Date(2010, 6, 9)])
    picker.vm.$emit('confirm', { selectedValues: shown })
    expect(sheet.emitted('event-change')).toEqual([[shown.join('-')]])
    sheet.unmount()
  })
})
