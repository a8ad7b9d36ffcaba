import { inject } from 'vitest'

/** The origin of the local mall server that belongs to this test file. */
export function mallOriginOf(fileUrl: string): string {
  const name = fileUrl.split('/').pop() ?? ''
  const origin = inject('mallOrigins')[name]
  if (!origin) throw new Error(`no mall server for ${name}`)
  return origin
}
