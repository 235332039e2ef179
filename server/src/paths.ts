import { fileURLToPath } from 'node:url'

/**
 * The server's folder. This module sits one level below it both as source (src/) and compiled
 * into the one file of dist/, so the address holds in both.
 */
export const serverDir = new URL('../', import.meta.url)

export const repoRoot = fileURLToPath(new URL('../', serverDir))
