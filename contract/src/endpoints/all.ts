import type { Endpoint } from '../envelope.ts'
import type * as broker from './broker.ts'
import type * as chat from './chat.ts'
import type * as chatuser from './chatuser.ts'
import type * as collection from './collection.ts'
import type * as delivery from './delivery.ts'
import type * as enterprise from './enterprise.ts'
import type * as history from './history.ts'
import type * as home from './home.ts'
import type * as interview from './interview.ts'
import type * as jobuser from './jobuser.ts'
import type * as messages from './messages.ts'
import type * as packages from './packages.ts'
import type * as poster from './poster.ts'
import type * as privacy from './privacy.ts'
import type * as publicApi from './public.ts'
import type * as push from './push.ts'
import type * as reference from './reference.ts'
import type * as resume from './resume.ts'

/** The endpoints each module exports (its schemas and other values left out). */
type EndpointsOf<Module> = Module extends unknown ? Extract<Module[keyof Module], Endpoint> : never

/** Every endpoint of the main API; a new file of endpoints is added here. */
export type ApiEndpoint = EndpointsOf<
  | typeof broker
  | typeof chatuser
  | typeof collection
  | typeof delivery
  | typeof enterprise
  | typeof history
  | typeof home
  | typeof interview
  | typeof jobuser
  | typeof messages
  | typeof packages
  | typeof poster
  | typeof privacy
  | typeof publicApi
  | typeof push
  | typeof reference
  | typeof resume
>

/** Every endpoint of the chat server. */
export type ChatEndpoint = EndpointsOf<typeof chat>
