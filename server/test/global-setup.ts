import { dropTemplate, makeTemplate, testServerUrl } from './postgres.ts'

/** On PostgreSQL, the migrations run once, into the template every test's database is copied from. */
export async function setup(): Promise<() => Promise<void>> {
  const url = testServerUrl()
  if (!url) return async () => {}
  await makeTemplate(url)
  return () => dropTemplate(url)
}
