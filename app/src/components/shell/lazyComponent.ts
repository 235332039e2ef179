import { defineComponent, h, onScopeDispose, shallowRef, type Component } from 'vue'
import { useServices } from '@/app/services'
import LoadState, { type LoadProblem } from './LoadState.vue'

export type ComponentLoader = () => Promise<{ default: Component }>

/** A quick load never flashes the spinner. */
export const SPINNER_DELAY_MS = 200

/**
 * A component whose code is fetched when it is first drawn. While it comes a spinner shows; when it
 * cannot come (no network) the network message shows with a way to try again, and nothing keeps
 * the failure: a later drawing fetches it afresh. Once a second attempt has failed as well, the
 * message also offers to reload the app, which starts every fetch anew.
 */
export function lazyComponent(load: ComponentLoader): Component {
  let loaded: Component | undefined
  let failures = 0
  return defineComponent({
    name: 'LazyComponent',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const { clock } = useServices()
      const shown = shallowRef(loaded)
      const state = shallowRef<'waiting' | LoadProblem>('waiting')
      let slowTimer: ReturnType<typeof setTimeout> | undefined
      let closed = false
      onScopeDispose(() => {
        closed = true
        clock.clearTimeout(slowTimer)
      })

      async function attempt(): Promise<void> {
        state.value = 'waiting'
        slowTimer = clock.setTimeout(() => (state.value = 'slow'), SPINNER_DELAY_MS)
        try {
          loaded ??= (await load()).default
          if (!closed) shown.value = loaded
        } catch {
          state.value = ++failures > 1 ? 'stuck' : 'failed'
        } finally {
          clock.clearTimeout(slowTimer)
        }
      }
      if (!loaded) void attempt()

      return () => {
        if (shown.value) return h(shown.value, attrs, slots)
        if (state.value === 'waiting') return null
        return h(LoadState, { state: state.value, onRetry: attempt })
      }
    },
  })
}
