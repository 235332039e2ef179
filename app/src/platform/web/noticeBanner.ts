import { shallowRef, type Ref } from 'vue'

export interface BannerNotice {
  id: string
  title: string
  content: string
  payload: string
}

/** In-app stand-in for system notices where the browser may not show them; newest first. */
export function createNoticeBanner(onTap: (payload: string) => void, maxShown = 3) {
  const notices: Ref<readonly BannerNotice[]> = shallowRef([])

  function show(notice: BannerNotice) {
    const others = notices.value.filter((shown) => shown.id !== notice.id)
    notices.value = [notice, ...others].slice(0, maxShown)
  }

  function dismiss(id: string) {
    notices.value = notices.value.filter((shown) => shown.id !== id)
  }

  function tap(id: string) {
    const notice = notices.value.find((shown) => shown.id === id)
    if (!notice) return
    dismiss(id)
    onTap(notice.payload)
  }

  return { notices, show, dismiss, tap }
}

export type NoticeBanner = ReturnType<typeof createNoticeBanner>
