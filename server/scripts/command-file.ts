import path from 'node:path'

/** The file named on the command line, read from where the command was typed (npm runs workspace scripts in their folder). */
export function commandFile(command: string): string {
  const name = process.argv[2]
  if (!name) {
    console.error(`usage: npm run -w server ${command} -- <file>`)
    process.exit(2)
  }
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), name)
}
