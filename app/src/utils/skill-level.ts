import type { ReferenceItem } from '@tolvaro/contract'

/** The name a skill's level has in the proficiency list; empty when the list lacks it. */
export function skillLevelName(levels: readonly ReferenceItem[], levelId: number | string | null | undefined): string {
  return levels.find((level) => level.id === Number(levelId))?.name ?? ''
}
