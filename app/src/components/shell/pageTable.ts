import type { Component } from 'vue'

/**
 * Every page but the sign-in page, each fetched when it is first opened. The table itself names the
 * files of 40 pages: it comes after the first page is drawn, with the first page opened after it.
 */
export const pageModules = import.meta.glob<{ default: Component }>(['../../pages/**/*.vue', '!../../pages/login/login.vue'])

// the address of each page's chunk, for fetching it anew after a failure
export const pageChunks = import.meta.glob<string>(['../../pages/**/*.vue', '!../../pages/login/login.vue'], {
  query: '?chunk-url',
  import: 'default',
  eager: true,
})
