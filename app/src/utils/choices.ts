// Helpers for the company forms: where a saved id sits in a tree, and chips chosen in tap order.

interface TreeNode {
  id: number
  children?: readonly TreeNode[]
}

/**
 * The index path of the first node with `id`, searched depth first through `children`:
 * [2, 0] is the first child of the third root. Null when the tree does not hold it.
 */
export function indexPathOf(tree: readonly TreeNode[], id: number | string | null | undefined): number[] | null {
  if (id === null || id === undefined || id === '') return null
  for (let i = 0; i < tree.length; i++) {
    if (tree[i].id === Number(id)) return [i]
    const below = indexPathOf(tree[i].children ?? [], id)
    if (below) return [i, ...below]
  }
  return null
}

/** The list with `item` added at the end, or without it when it was chosen already. */
export function toggleChosen(list: readonly string[], item: string): string[] {
  return list.includes(item) ? list.filter((t) => t !== item) : [...list, item]
}

/** A day picked in a picker (a Date, or a timestamp of UTC midnight) as the local calendar date. */
export const localDay = (timestamp: number) => {
  const d = new Date(timestamp)
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate())
}
