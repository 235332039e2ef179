import { t } from '@/locale'
import { toast } from '@/utils/notify'
import { createChunkLoader } from './chunkLoader'

/**
 * The chart library and our drawing on it, fetched with the first chart shown and asked for again
 * after a bad network.
 */
export const loadChartLibrary = createChunkLoader(() => import('./uplotChart'), {
  onFailure: () => toast(t('utils.error')),
  retryMs: 3000,
  maxRetryMs: 30_000,
})
