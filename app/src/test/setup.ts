import { loadEnglish } from '@/locale'

// Pin the locale-sensitive environment so tests read the same on every machine.
Object.defineProperty(navigator, 'language', { value: 'en-US', configurable: true })

// the app loads the whole English table with its first page after the sign-in page; tests read it from the start
await loadEnglish()
