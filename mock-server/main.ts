import { existsSync } from 'node:fs'
import { startMallServer } from './app.ts'

// npm start: the built app and the local mall server on one port. The test controls only with --control or MALL_CONTROL=1.
const args = process.argv.slice(2)
const flag = (name: string) => args.includes(name)
const value = (name: string) => {
  const at = args.indexOf(name)
  return at === -1 ? undefined : args[at + 1]
}

const appDir = flag('--serve-app') ? (value('--app-dir') ?? 'dist') : undefined
if (appDir && !existsSync(appDir)) {
  console.error(`No built app in ${appDir}: run "npm run build" first.`)
  process.exit(1)
}
const port = Number(value('--port') ?? process.env.PORT ?? 8080)
const server = await startMallServer({ port, host: value('--host') ?? process.env.HOST ?? '127.0.0.1', appDir, gzip: flag('--gzip'), control: flag('--control') || process.env.MALL_CONTROL === '1' })
if (server.controls) console.log(`test controls on at ${server.origin}/__control/`)
// the address last and plain, so that a terminal makes it a link
console.log(appDir ? '澜桥好物 is running at:' : 'local mall server at:')
console.log(appDir ? `${server.origin}/` : server.origin)
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void server.close().then(() => process.exit(0)))
