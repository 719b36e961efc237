import { describe, expect, it } from 'vitest'
import { indexPathOf, toggleChosen } from './choices'

const tree = [
  { id: 1, children: [{ id: 11 }, { id: 12, children: [{ id: 121 }] }] },
  { id: 2, children: [{ id: 21 }, { id: 12 }] },
]

describe('indexPathOf', () => {
  it.each([
    [12, [0, 1]],
    ['21', [1, 0]],
    [2, [1]],
    [121, [0, 1, 0]],
    [99, null],
    ['', null],
    [null, null],
  ])('finds %j at %j (first match wins)', (id, path) => {
    expect(indexPathOf(tree, id)).toEqual(path)
  })
})

describe('toggleChosen', () => {
  it('appends in tap order and drops a tag tapped again, so it comes back at the end', () => {
    let chosen: string[] = []
    for (const tag of ['包吃', '包住', '五险一金', '包吃', '包吃']) chosen = toggleChosen(chosen, tag)
    expect(chosen).toEqual(['包住', '五险一金', '包吃'])
  })
})
