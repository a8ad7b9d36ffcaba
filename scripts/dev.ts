import { createServer } from 'vite'
import { startMallServer } from '../mock-server/app.ts'

// npm run dev: the local mall server, and the Vite dev server in front of it on one origin.
const mall = await startMallServer({ port: Number(process.env.MALL_PORT ?? 0), control: true })
process.env.MALL_ORIGIN = mall.origin
const vite = await createServer({ server: { port: Number(process.env.PORT ?? 5173) } })
await vite.listen()
console.log(`local mall server at ${mall.origin}`)
vite.printUrls()
