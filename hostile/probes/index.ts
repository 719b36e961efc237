import type { Probe } from '../lib/report.ts'
import { abuseProbe } from './abuse.ts'
import { authorizationProbe } from './authorization/probe.ts'
import { backupProbe } from './backup.ts'
import { crashProbe } from './crash.ts'
import { fuzzProbe } from './fuzz.ts'
import { loadProbe } from './load.ts'
import { openapiProbe } from './openapi.ts'
import { racesProbe } from './races.ts'
import { socketsProbe } from './sockets.ts'
import { uploadsProbe } from './uploads/probe.ts'
import { xssProbe } from './xss/probe.ts'

/** Every probe, in the order of the table. */
export const probes: Probe[] = [
  authorizationProbe,
  fuzzProbe,
  uploadsProbe,
  xssProbe,
  racesProbe,
  crashProbe,
  socketsProbe,
  abuseProbe,
  loadProbe,
  backupProbe,
  openapiProbe,
]
