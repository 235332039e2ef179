import type { BlueConnect } from './blueConnect'

/**
 * The Bluetooth link with its code fetched on the first call: the first page, and most pages
 * after it, never speak to a device. Calls made while the code is on its way run in their order
 * once it is in. Until then no device can be connected, which is what the two getters answer.
 */
export function lazyBlueConnect(load: () => Promise<BlueConnect>, onLoadFailure: () => void): BlueConnect {
  let link: BlueConnect | undefined
  let loading: Promise<BlueConnect> | undefined

  function withLink(call: (link: BlueConnect) => void): void {
    if (link) return call(link)
    loading ??= load().then((loaded) => (link = loaded))
    loading.then(call, () => {
      // the next call fetches afresh; this one is answered with the failure, not left waiting
      loading = undefined
      onLoadFailure()
    })
  }

  return {
    initBlue: (devices, connection) => withLink((l) => l.initBlue(devices, connection)),
    startSearch: () => withLink((l) => l.startSearch()),
    stopSearch: () => withLink((l) => l.stopSearch()),
    connectBlue: (deviceId) => withLink((l) => l.connectBlue(deviceId)),
    closeBlue: () => withLink((l) => l.closeBlue()),
    sendFrames: (edgeSn, frames, reply) => withLink((l) => l.sendFrames(edgeSn, frames, reply)),
    getCurrentMtu: () => link?.getCurrentMtu() ?? null,
    isBlueConnected: () => link?.isBlueConnected() ?? false,
  }
}
