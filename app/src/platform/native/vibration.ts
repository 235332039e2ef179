import { Haptics, ImpactStyle } from '@capacitor/haptics'
import type { Vibration } from '../types'

/** The phone's light haptic tick; a phone without the motor stays still. */
export const nativeVibration: Vibration = {
  short: () => void Haptics.impact({ style: ImpactStyle.Light }).catch(() => {}),
}
