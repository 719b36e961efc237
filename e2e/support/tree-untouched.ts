// The journeys write only under their output folder: the working tree is the same after a run as
// before it (pictures for the documentation are made by `npm run screenshots`).
import { execFileSync } from 'node:child_process'
import { repoRoot } from './server'

const status = () => execFileSync('git', ['status', '--porcelain', '--untracked-files=all'], { cwd: repoRoot, encoding: 'utf8' })

export default function expectTreeUntouched() {
  const before = new Set(status().split('\n'))
  return () => {
    const changed = status()
      .split('\n')
      .filter((line) => !before.has(line))
    if (changed.length) throw new Error(`the journeys changed the working tree:\n${changed.join('\n')}`)
  }
}
