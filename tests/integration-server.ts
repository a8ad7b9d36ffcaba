import type { TestProject } from 'vitest/node'

// Integration tests run against a real local mall server; its origin reaches them as MALL_ORIGIN.
export default async function setup(project: TestProject) {
  const { startMallServer } = await import('../mock-server/app')
  const server = await startMallServer({ port: 0 })
  project.provide('mallOrigin', server.origin)
  return () => server.close()
}

declare module 'vitest' {
  export interface ProvidedContext {
    mallOrigin: string
  }
}
