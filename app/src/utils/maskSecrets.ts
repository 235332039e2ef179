/** Keys whose values are secrets: the Wi-Fi key and the broker password. */
const SECRET_VALUE = /("(?:WifiKey|PassWord)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g

/** The text with the values of secret keys replaced, so that a log never holds them. */
export const maskSecrets = (text: string): string => text.replace(SECRET_VALUE, '$1"***"')
