import { buildApp } from './app.ts'
import { serve } from './serve.ts'

await serve(buildApp)
