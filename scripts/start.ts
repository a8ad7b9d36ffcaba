import { build } from 'vite'

// npm start: builds the app quietly, says in a few lines what was built, then serves it with the local
// mall server; the address comes last, on a line of its own.
const started = Date.now()
const result = await build({ logLevel: 'warn' })
const outputs = (Array.isArray(result) ? result : [result]).flatMap((one) => ('output' in one ? one.output : []))
const scripts = outputs.filter((file) => file.type === 'chunk')
const others = outputs.filter((file) => file.type === 'asset')
const bytes = (files: typeof outputs) =>
  files.reduce((sum, file) => sum + (file.type === 'chunk' ? Buffer.byteLength(file.code) : typeof file.source === 'string' ? Buffer.byteLength(file.source) : file.source.length), 0)
const kB = (n: number) => `${(n / 1024).toFixed(0)} kB`
console.log(`built the app into dist/ in ${((Date.now() - started) / 1000).toFixed(1)} s:`)
console.log(`  ${scripts.length} scripts, ${kB(bytes(scripts))}; ${others.length} other files, ${kB(bytes(others))}`)

process.argv.push('--serve-app')
await import('../mock-server/main.ts')
