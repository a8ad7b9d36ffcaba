/*
 * Replaces the shell's picker, upload, loading and toast calls with spies that record what a
 * component asks for. A test picks through fakePickAndUpload, lets the component run with settle,
 * then answers or fails the recorded uploads in whatever order it wants.
 */
import { vi } from 'vitest'
import { shell } from '@/shell'

export interface PendingUpload {
  url: string
  filePath: string
  name: string
  answer(body: unknown): void
  fail(errMsg?: string): void
}

/** Picks the given local paths and holds every upload until the test answers it. */
export function fakePickAndUpload(paths: string[]) {
  const uploads: PendingUpload[] = []
  const loading = { shown: 0, hidden: 0 }
  const toasts: { title: string; icon?: string }[] = []
  vi.spyOn(shell.media, 'chooseImage').mockImplementation(() =>
    Promise.resolve({ tempFilePaths: paths, tempFiles: paths.map((path) => ({ path, size: 1, name: path })) }),
  )
  vi.spyOn(shell.http, 'uploadFile').mockImplementation((call) => {
    uploads.push({
      url: call.url,
      filePath: call.filePath,
      name: call.name,
      // A string goes out as it is, so a test can send an HTML page; other bodies are turned into
      // JSON text. The status is 200 either way.
      answer: (body) => call.success?.({ statusCode: 200, data: typeof body === 'string' ? body : JSON.stringify(body) }),
      fail: (errMsg = 'uploadFile:fail') => call.fail?.({ errMsg }),
    })
    return { abort: () => undefined, onProgressUpdate: () => undefined } as unknown as ReturnType<typeof shell.http.uploadFile>
  })
  vi.spyOn(shell.ui, 'showLoading').mockImplementation(() => void loading.shown++)
  vi.spyOn(shell.ui, 'hideLoading').mockImplementation(() => void loading.hidden++)
  vi.spyOn(shell.ui, 'showToast').mockImplementation((call) => void toasts.push({ title: call.title, icon: call.icon }))
  return { uploads, loading, toasts }
}

export const settle = async () => {
  // Eight microtask turns let chained promises continue, but no timer fires here.
  for (let i = 0; i < 8; i++) await Promise.resolve()
}

export const picture = (n: number) => ({ picName: `p${n}.png`, picThumb: `/uploads/p${n}-thumb.png`, picUrl: `/uploads/p${n}.png` })
