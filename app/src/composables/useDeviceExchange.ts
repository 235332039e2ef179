import type { ParamFrameRequest, ParamMap } from '@kivrana/contract/types/params'
import { onScopeDispose } from 'vue'
import { useServices } from '@/app/services'
import { createDeviceExchange } from '@/utils/deviceExchange'

/**
 * The commissioning pages' exchange with the connected device, over the run's Bluetooth link:
 * a refused frame request shows the server's `msg`; leaving the page drops the wait.
 */
export function useDeviceExchange() {
  const { api, ask, notify, bluetooth, clock } = useServices()

  async function requestFrames(request: ParamFrameRequest): Promise<string[] | null> {
    const outcome = await ask(api.getBluetoothParamFrame(request))
    return outcome.ok && Array.isArray(outcome.data) ? outcome.data : null
  }

  /** Keeps the lists the device accepted on the server; nothing waits for the reply. */
  function saveParams(deviceSn: string, paramMap: ParamMap): void {
    void ask(api.saveParamList({ type: 2, edgeEndType: 1, deviceSn, paramMap }), { notice: 'none' })
  }

  const exchange = createDeviceExchange({
    link: bluetooth,
    requestFrames,
    showLoading: (text) => notify.showLoading(text),
    hideLoading: () => notify.hideLoading(),
    clock,
  })
  onScopeDispose(exchange.cancel)

  return { ...exchange, requestFrames, saveParams, link: bluetooth }
}

export type DeviceExchangeHandle = ReturnType<typeof useDeviceExchange>
