/** The address when it is a web address (http or https); anything else (javascript:, data:, file:) is not shown. */
export function webImageAddress(address: string | null | undefined): string | null {
  if (!address) return null
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:' ? address : null
  } catch {
    return null
  }
}
