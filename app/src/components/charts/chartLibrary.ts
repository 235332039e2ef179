import { t } from '@/locale'
import { freshImport } from '@/utils/freshImport'
import { toast } from '@/utils/notify'
import { createChunkLoader } from './chunkLoader'
import chartChunk from './uplotChart?chunk-url'

/**
 * The chart library and our drawing on it, fetched with the first chart shown and asked for again
 * after a bad network, under a fresh address since engines keep a failed import.
 */
export const loadChartLibrary = createChunkLoader(
  freshImport(() => import('./uplotChart'), chartChunk),
  {
    onFailure: () => toast(t('utils.error')),
    retryMs: 3000,
    maxRetryMs: 30_000,
  },
)
