import { readdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'

// Integration tests run against real local mall servers, one per test file, so that files running at
// the same time never reset each other's state. A file reads its origin with mallOriginOf(import.meta.url).
export default async function setup(project: TestProject) {
  const { startMallServer } = await import('../mock-server/app')
  const here = dirname(fileURLToPath(import.meta.url))
  const files = readdirSync(here).filter((name) => name.endsWith('.test.ts'))
  const servers = await Promise.all(files.map(() => startMallServer({ port: 0, control: true })))
  project.provide('mallOrigins', Object.fromEntries(files.map((name, i) => [name, servers[i].origin])))
  return () => Promise.all(servers.map((server) => server.close()))
}

declare module 'vitest' {
  export interface ProvidedContext {
    mallOrigins: Record<string, string>
  }
}
