import { onScopeDispose } from 'vue'
import { usePageEntry } from '@/app/pageEvents'
import { useServices } from '@/app/services'

/**
 * Loads the page's figures again when the network comes back while it shows kept ones, or when
 * it comes to the front with kept figures and a network. `stale` says whether the caller's own
 * figures are kept; by default, whether any figure of the page is.
 */
export function useRefreshOnReturn(reload: () => unknown, stale?: () => boolean): void {
  const { platform, navigation, keptFigures } = useServices()
  const entry = usePageEntry()
  if (!entry) return
  const showsKept = stale ?? (() => keptFigures.since(entry) !== null)
  const refresh = () => {
    if (navigation.top() === entry && showsKept()) void reload()
  }
  onScopeDispose(platform.network.onReturn(refresh))
  onScopeDispose(entry.on('show', () => platform.network.online() && refresh()))
}
