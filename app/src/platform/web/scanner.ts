import type { CodeScanner } from '../types'

interface DetectedCode {
  rawValue: string
}
interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>
}
type DetectorClass = new (options?: { formats?: string[] }) => CodeDetector

// a few frames a second find a code as fast as the eye can hold it there
const DETECT_EVERY_MS = 250

const detectorClass = (): DetectorClass | undefined => (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector

/**
 * The browser's camera and its code detector, where it has both. The camera picture covers the
 * page until a code is read or the user closes it.
 */
export function createWebScanner(): CodeScanner {
  return {
    available: () => detectorClass() !== undefined && typeof navigator.mediaDevices?.getUserMedia === 'function',
    async scan({ closeLabel }) {
      const Detector = detectorClass()
      if (!Detector) return null
      let stream: MediaStream
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } })
      } catch {
        return null
      }
      const detector = new Detector()
      const overlay = document.createElement('div')
      overlay.style.cssText =
        'position:fixed;inset:0;z-index:3000;background:var(--kv-ink);display:flex;align-items:center;justify-content:center'
      const video = document.createElement('video')
      video.muted = true
      video.playsInline = true
      video.srcObject = stream
      video.style.cssText = 'width:100%;max-height:100%;object-fit:cover'
      const close = document.createElement('button')
      close.type = 'button'
      close.textContent = '×'
      close.setAttribute('aria-label', closeLabel)
      close.style.cssText =
        'position:absolute;top:16px;right:16px;width:44px;height:44px;border:0;border-radius:22px;font-size:28px;background:var(--kv-surface);color:var(--kv-ink)'
      overlay.append(video, close)
      document.body.append(overlay)
      void video.play()

      return new Promise<string | null>((resolve) => {
        let timer: ReturnType<typeof setTimeout> | undefined
        const finish = (text: string | null) => {
          clearTimeout(timer)
          for (const track of stream.getTracks()) track.stop()
          overlay.remove()
          resolve(text)
        }
        close.addEventListener('click', () => finish(null))
        const look = async () => {
          if (!overlay.isConnected) return
          const found = await detector.detect(video).catch(() => [])
          const text = found[0]?.rawValue
          if (text) return finish(text)
          timer = setTimeout(() => void look(), DETECT_EVERY_MS)
        }
        void look()
      })
    },
  }
}
