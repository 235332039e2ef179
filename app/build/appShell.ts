import { createHash } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { filesUnder } from './precompress.ts'

/** The worker's file, at the root of the build so that its scope is the whole app. */
const APP_SHELL_FILE = 'app-shell.js'

/**
 * The service worker of the web build: it keeps the app's own files, so that the app opens
 * without a network and shows the figures kept on the phone. Pages load from the network first
 * and fall back to the kept index.html; the app's files come from the cache; everything else (the
 * server's calls) is left to the network.
 */
export function appShellWorker(files: readonly string[]): string {
  const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12)
  return `const CACHE = 'kivrana-shell-${version}'
const FILES = ${JSON.stringify(files)}
const KEPT = new Set(FILES.map((file) => new URL(file, self.location).pathname))
const INDEX = new URL('index.html', self.location).href

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll([INDEX, ...FILES])).then(() => self.skipWaiting()))
})

self.addEventListener('activate', (event) => {
  const stale = (name) => name.startsWith('kivrana-shell-') && name !== CACHE
  event.waitUntil(caches.keys().then((names) => Promise.all(names.filter(stale).map((name) => caches.delete(name)))).then(() => self.clients.claim()))
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  const url = new URL(request.url)
  if (request.method !== 'GET' || url.origin !== self.location.origin) return
  if (request.mode === 'navigate') {
    event.respondWith(fetch(request).catch(() => caches.match(INDEX, { cacheName: CACHE })))
    return
  }
  if (!KEPT.has(url.pathname)) return
  // a retried import comes with a query of its own: the kept file is the same
  event.respondWith(caches.match(request, { cacheName: CACHE, ignoreSearch: true }).then((kept) => kept ?? fetch(request)))
})
`
}

/** Writes the app-shell worker over every file of the build but the compressed copies and index.html. */
export function appShell(): Plugin {
  let outDir = ''
  return {
    name: 'kivrana-app-shell',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const files = filesUnder(outDir)
        .map((path) => relative(outDir, path).split('\\').join('/'))
        .filter((file) => !/\.(br|gz)$/.test(file) && file !== 'index.html' && file !== APP_SHELL_FILE)
        .sort()
      writeFileSync(join(outDir, APP_SHELL_FILE), appShellWorker(files))
    },
  }
}
