import type { FastifyPluginAsync } from 'fastify'
import publicModule from './public/routes.ts'
import reference from './reference/routes.ts'
import home from './home/routes.ts'
import jobuser from './jobuser/routes.ts'
import resumes from './resumes/routes.ts'
import enterprise from './enterprise/routes.ts'
import positions from './positions/routes.ts'
import broker from './broker/routes.ts'
import poster from './poster/routes.ts'
import collection from './collection/routes.ts'
import delivery from './delivery/routes.ts'
import chatuser from './chatuser/routes.ts'
import pay from './pay/routes.ts'
import records from './records/routes.ts'
import notices from './notices/routes.ts'
import suggestion from './suggestion/routes.ts'
import talent from './talent/routes.ts'
import interview from './interview/routes.ts'
import reports from './reports/routes.ts'
import push from '../push/routes.ts'

/** Route plugins of the main API, registered in this order. */
export const modules: FastifyPluginAsync[] = [
  publicModule,
  reference,
  home,
  jobuser,
  resumes,
  enterprise,
  positions,
  broker,
  poster,
  collection,
  delivery,
  chatuser,
  pay,
  records,
  notices,
  suggestion,
  talent,
  interview,
  reports,
  push,
]
