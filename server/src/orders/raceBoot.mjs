// Starts a worker of the race test: TypeScript is loaded through tsx, as `npm run standin` does.
// The worker's script comes as its first argument.
import { argv } from 'node:process'
import { register } from 'tsx/esm/api'

register()
await import(argv[2] ?? '')
