import type { OverlayProps } from 'vant'
import { t } from '@/locale'

/**
 * Overlay settings for a picker's pop-up: Vant makes a tappable overlay a button, and a tap on it
 * cancels the picker, so that is its name. Vant hands keys it does not know on to the element.
 */
export function cancelOverlay(): Partial<OverlayProps> {
  return { 'aria-label': t('button.cancel') } as Partial<OverlayProps>
}
