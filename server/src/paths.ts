import { fileURLToPath } from 'node:url'

/** The repository's root folder. */
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url))
/** Files of the stand-in hosts, shipped with the server. */
export const staticHostDir = fileURLToPath(new URL('../static-host/', import.meta.url))
export const imageHostDir = fileURLToPath(new URL('../image-host/', import.meta.url))
export const updatePageDir = fileURLToPath(new URL('../update-page/', import.meta.url))
/** Where `npm run build` writes the client. */
export const defaultDistDir = fileURLToPath(new URL('../../dist/', import.meta.url))
