// Pin the locale-sensitive environment so tests read the same on every machine.
Object.defineProperty(navigator, 'language', { value: 'en-US', configurable: true })
