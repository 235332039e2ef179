/** Screen pixels the pin moves for one arrow key; with Shift, five times as far. */
const STEP_PX = 8

const directions: Record<string, [number, number]> = {
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
}

/** How far an arrow key moves the pin on the screen, x and y; null for any other key. */
export function pinNudge(key: string, shift: boolean): [number, number] | null {
  const direction = directions[key]
  if (!direction) return null
  const step = shift ? STEP_PX * 5 : STEP_PX
  return [direction[0] * step, direction[1] * step]
}

/** A picked degree as the form keeps it: six decimals are a tenth of a metre, more is noise of the tap. */
export const roundDegrees = (value: number): number => Math.round(value * 1e6) / 1e6
