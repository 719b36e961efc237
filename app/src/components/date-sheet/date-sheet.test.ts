/*
 * Opens the date sheet with a value and a range and checks which day Vant's picker starts on, then
 * fakes a confirm and expects a single event-change with that day as dash-joined text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DatePicker from 'vant/es/date-picker'
import { timestampOfDay } from '@/utils/utils'
import DateSheet from './date-sheet.vue'

const MIN = timestampOfDay('1956-03-01')!
const MAX = timestampOfDay('2010-07-09')!
/**
 * getMonth counts from 0, hence the 1 added, and the padding matches the two-digit parts in the
 * other rows: 5 March gives '03' and '05'.
 */
const todayParts = () => {
  const d = new Date()
  return [String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')]
}

describe('date sheet', () => {
  it.each([
    // A birth date's range ends years before today; an interview's starts today.
    ['an empty field whose range ends before today at its last day', '', MIN, MAX, ['2010', '07', '09']],
    ['an empty field whose range holds today at today', '', MIN, timestampOfDay('2099-01-01')!, todayParts()],
    [
      'an empty field whose range starts after today at its first day',
      '',
      timestampOfDay('2098-02-03')!,
      timestampOfDay('2099-01-01')!,
      ['2098', '02', '03'],
    ],
    ['a filled field at its day', '1995-06-15', MIN, MAX, ['1995', '06', '15']],
  ])('opens %s, and reports the confirmed day', async (_case, value, min, max, shown) => {
    const sheet = mount(DateSheet, { props: { value, min, max }, attachTo: document.body })
    sheet.vm.openPicker()
    // Opening takes effect on the next render, so the picker's props are read a tick later.
    await sheet.vm.$nextTick()
    const picker = sheet.findComponent(DatePicker)
    expect(picker.props('modelValue')).toEqual(shown)
    picker.vm.$emit('confirm', { selectedValues: shown })
    expect(sheet.emitted('event-change')).toEqual([[shown.join('-')]])
    sheet.unmount()
  })
})
