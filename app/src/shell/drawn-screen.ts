// The screen the service drew: it loads before it is drawn, on the service as in the client that
// takes the page over, so both draw it with the same answers. Its load and show run inside its
// setup, and drawing waits (through Suspense) until what they asked for has come.
import type { Component, ComponentOptions, SetupContext } from 'vue'
import { requestsSettled } from '@/api/drawn-answers'
import type { PageContext } from './page'

export function loadedBeforeDrawn(component: Component, ctx: PageContext): Component {
  const options = component as ComponentOptions
  const setup = options.setup
  if (typeof setup !== 'function') return component
  return {
    ...options,
    async setup(props: Record<string, unknown>, context: SetupContext) {
      const bound: unknown = setup(props, context)
      ctx.drawing = true
      ctx.fire('load', ctx.query)
      ctx.fire('show')
      await requestsSettled()
      return bound
    },
  }
}
