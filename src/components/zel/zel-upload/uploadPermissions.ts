import { shell } from '@/shell'

export const CAMERA_PERMISSION = 'android.permission.CAMERA'

/** The leading number of the OS version text; 12 when there is none. */
export function androidMajorVersion(osVersion: unknown): number {
  const major = parseInt(String(osVersion ?? ''), 10)
  return Number.isFinite(major) ? major : 12
}

/** Android 13 split picture access out of the storage permission. */
export function storagePermission(osVersion: unknown): string {
  return androidMajorVersion(osVersion) >= 13 ? 'android.permission.READ_MEDIA_IMAGES' : 'android.permission.READ_EXTERNAL_STORAGE'
}

function picturePermission(): string {
  return storagePermission(shell.system.getSystemInfoSync().osVersion)
}

export function isAndroid(): boolean {
  return String(shell.system.getSystemInfoSync().osName).toLowerCase() === 'android'
}

export type PermissionOutcome = 'granted' | 'camera' | 'storage' | 'both'

/** Asks for the camera and the picture permission at once; tells which of them was refused. */
export async function requestCameraAndPictures(): Promise<PermissionOutcome> {
  const { permissions } = shell.app
  const [camera, pictures] = await Promise.all([permissions.request(CAMERA_PERMISSION), permissions.request(picturePermission())])
  const cameraDenied = camera !== 'granted'
  const picturesDenied = pictures !== 'granted'
  if (cameraDenied && picturesDenied) return 'both'
  if (cameraDenied) return 'camera'
  if (picturesDenied) return 'storage'
  return 'granted'
}

export function hasCameraAndPictures(): boolean {
  const { permissions } = shell.app
  return permissions.status(CAMERA_PERMISSION) === 'granted' && permissions.status(picturePermission()) === 'granted'
}

export const DENIED_TEXT: Record<Exclude<PermissionOutcome, 'granted'>, string> = {
  both: '请开启相机与相册权限（确定后前往系统设置授予权限）',
  camera: '请开启相机权限（确定后前往系统设置授予权限）',
  storage: '请开启相册/存储权限（确定后前往系统设置授予权限）',
}
