import { t } from '@/locale'
import { freshImport } from '@/utils/freshImport'
import { toast } from '@/utils/notify'
import { createChunkLoader } from './chunkLoader'
import coreChunk from './echartsCore?chunk-url'
import kindsChunk from './echarts?chunk-url'

// the browser's next task: each part of the library is evaluated in a task of its own
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve))

const importCore = freshImport(() => import('./echartsCore'), coreChunk)
const importKinds = freshImport(() => import('./echarts'), kindsChunk)

/**
 * The chart library, fetched with the first chart shown and asked for again after a bad network.
 * It comes in two chunks, the core and the chart kinds, so that no single task evaluates it all.
 */
export const loadChartLibrary = createChunkLoader(
  async () => {
    const core = await importCore()
    await nextTask()
    await importKinds()
    await nextTask()
    return core
  },
  { onFailure: () => toast(t('utils.error')), retryMs: 3000, maxRetryMs: 30_000 },
)
