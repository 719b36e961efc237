// Finding a record in the nested lists the cascading pickers show.

type Node = object
const childrenOf = (node: Node): Node[] => {
  const children = (node as { children?: unknown }).children
  return Array.isArray(children) ? (children as Node[]) : []
}

/**
 * The positions leading to the first record that `matches`, walking each list in order and
 * descending through `children`: [2, 0] is the first child of the third record. [] when none matches.
 */
export function findPath<T extends Node>(list: readonly T[], matches: (node: T) => boolean): number[] {
  for (const [index, node] of list.entries()) {
    if (matches(node)) return [index]
    const below = findPath(childrenOf(node) as T[], matches)
    if (below.length) return [index, ...below]
  }
  return []
}

/** The positions of a path of names, one name a level ("重庆市", "市辖区", "渝中区"); [] unless all are found. */
export function pathOfNames<T extends Node & { name: string }>(list: readonly T[], names: readonly string[]): number[] {
  const path: number[] = []
  let level: readonly Node[] = list
  for (const name of names) {
    const index = level.findIndex((node) => (node as { name?: unknown }).name === name)
    if (index < 0) return []
    path.push(index)
    level = childrenOf(level[index])
  }
  return path
}
