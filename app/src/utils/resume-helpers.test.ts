/*
 * Checks the lookups and converters behind the resume screens against two fixed lists, one flat
 * and one nested, that the cases share and leave unchanged.
 */
import { describe, expect, it } from 'vitest'
import { skillLevelName } from './skill-level'
import { findPath, pathOfNames } from './tree'
import { textAsHtml, timestampOfDay } from './utils'

const LEVELS = [
  { id: 31, name: '一般' },
  { id: 32, name: '良好' },
  { id: 34, name: '精通' },
]

const TREE = [
  {
    id: 1,
    name: '餐饮',
    children: [
      { id: 11, name: '中餐' },
      { id: 12, name: '西餐', children: [{ id: 121, name: '咖啡' }] },
    ],
  },
  { id: 2, name: '物流', children: [{ id: 21, name: '快递' }] },
]

describe('resume helpers', () => {
  // Each stored level keeps its own name, never one word for every id.
  it.each([
    [31, '一般'],
    ['32', '良好'],
    [34, '精通'],
    [0, ''],
    [null, ''],
  ])('skill level %j is named %j', (id, name) => {
    // The id goes through Number first, so "32" finds 32, while null turns into 0, which no level
    // here has.
    expect(skillLevelName(LEVELS, id)).toBe(name)
  })

  it('finds the path of a record by id, or of a place by its names', () => {
    expect(findPath(TREE, (n) => n.id === 121)).toEqual([0, 1, 0])
    expect(findPath(TREE, (n) => n.id === 2)).toEqual([1])
    expect(findPath(TREE, (n) => n.id === 99)).toEqual([])
    expect(pathOfNames(TREE, ['餐饮', '西餐', '咖啡'])).toEqual([0, 1, 0])
    // 快递 does exist, but under 物流: each name is sought only among the children of the one before
    // it.
    expect(pathOfNames(TREE, ['餐饮', '快递'])).toEqual([])
  })

  it('shows plain text as typed through markup, line breaks kept', () => {
    // Line breaks are replaced after the escaping, otherwise the added br tags would be escaped
    // too.
    expect(textAsHtml('<b>认真</b> & "踏实"\n守时')).toBe('&lt;b&gt;认真&lt;/b&gt; &amp; &quot;踏实&quot;<br>守时')
    expect(textAsHtml(null)).toBe('')
  })

  it('reads a day as midnight UTC like the picker bounds', () => {
    expect(timestampOfDay('2020-02-29')).toBe(Date.UTC(2020, 1, 29))
    expect(timestampOfDay('2020-2-9')).toBeNull()
  })
})
