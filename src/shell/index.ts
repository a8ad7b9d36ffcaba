import { storage } from './storage'
import { http } from './http'
import { router } from './router'
import { ui } from './feedback'
import { system } from './system'
import { media } from './media'
import { dom } from './dom'
import { events } from './events'
import { app } from './app'
import { canvas } from './canvas'
import { title } from './title'
import { socket } from './socket'
import { audio } from './audio'
import { payment } from './payment'
import { network } from './network'

/**
 * The app shell: the one place that touches browser APIs. Pages and controls call these groups through
 * this object, never the browser directly, so that tests can replace a group with a fake.
 */
export const shell = { storage, http, router, ui, system, media, dom, events, app, title, canvas, socket, audio, payment, network }
export type Shell = typeof shell

export * from './lifecycle'
export type { PageRecord } from './page'
export type { ElementRect, ElementView, SizeWatcher } from './dom'
export type { ImageInfo } from './media'
export type { CanvasDrawing, CanvasCall, CanvasOptions, CanvasExportOptions } from './canvas'
export type { ShellFailure, Callbacks } from './types'
export type { PaymentCall } from './payment'
export type { NavigationCall, Interceptor, NavigationName, RouteDefinition, PageNotFound } from './router'
export type { HttpResponse, RequestTask, TransferTask, ProgressReport } from './http'
export type { ModalResult } from './feedback'
export type { SocketTask, SocketMessageEvent, SocketCloseEvent, SocketErrorEvent } from './socket'
export type { AudioPlayer } from './audio'
export type { SystemInfo, WindowInfo, DeviceProfile } from './system'
