export interface Envelope<T = unknown> {
  code: number
  data: T
  message: string
}

export const ok = <T>(data: T, message = 'success'): Envelope<T> => ({ code: 0, data, message })
export const fail = (code: number, message: string, data: unknown = null): Envelope => ({ code, data, message })

/** Thrown by a handler to answer with a failure envelope. */
export class MallError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}
