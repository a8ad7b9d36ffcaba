import { request } from '@/utils/request'

/** The address of a newer package of the app, or an empty value when the installed one is current. */
export function fetchAppUpdate(body: { type: string; version: string }) {
  return request<unknown>({ url: 'appVersion/getAppUpdate', method: 'POST', data: body })
}
