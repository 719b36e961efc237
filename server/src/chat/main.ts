// The chat server alone (its HTTP API and socket) over the same database as the main API.
import { serve } from '../serve.ts'
import { buildChatApp } from './standalone.ts'

await serve(buildChatApp)
