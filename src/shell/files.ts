// Local files chosen or downloaded in this run, addressed by their blob: URL as a "local path".
const files = new Map<string, Blob>()

export function registerLocalFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  files.set(path, blob)
  return path
}

/** The blob behind a local path of this run, if it is one. */
export function localFileOf(path: string): Blob | undefined {
  return files.get(path)
}

export async function readLocalFile(path: string): Promise<Blob> {
  const known = files.get(path)
  if (known) return known
  const response = await fetch(path)
  if (!response.ok) throw new Error(`cannot read ${path}`)
  return response.blob()
}

export function localFileName(path: string, blob: Blob): string {
  if (blob instanceof File && blob.name) return blob.name
  const type = blob.type.split('/')[1] || 'bin'
  return `${path.split('/').pop() || 'file'}.${type.replace('jpeg', 'jpg')}`
}
