// Copy to the phone's clipboard, and a picture downloaded into the gallery.
import { getShell, type DownloadTask } from '@/shell/bridge'
import { asText } from './text'

export const DOWNLOAD_FOLDER = '_doc/download/'
/** In the downloader's own terms: seconds per attempt, and further attempts. */
export const DOWNLOAD_TIMEOUT = 1000000
export const DOWNLOAD_RETRY = 2

/** Puts the text on the phone's clipboard; only Android and iOS have one the app can reach. */
export function copy(text: unknown): void {
  const shell = getShell()
  const value = asText(text)
  const os: string = shell.runtime.os()
  let done = false
  if (os === 'Android') done = shell.clipboard.setText(value)
  else if (os === 'iOS') done = shell.clipboard.setValue(value, 'public.utf8-plain-text')
  if (done) shell.toast('复制成功!')
}

/**
 * A download task for the picture, not started: the caller starts it. Once the transfer has
 * succeeded the file goes to the gallery and "下载成功!" is shown; a failed transfer saves nothing.
 * A missing or blank address gives no task.
 */
export function createDownloadTask(imgurl: unknown, tsfilename: string): DownloadTask | null {
  const shell = getShell()
  if (typeof imgurl !== 'string' || imgurl.trim() === '') {
    shell.toast('下载的图片地址无效!')
    return null
  }
  return shell.downloader.createDownload(
    imgurl,
    { filename: `${DOWNLOAD_FOLDER}${tsfilename}.jpg`, timeout: DOWNLOAD_TIMEOUT, retry: DOWNLOAD_RETRY },
    (task, status) => {
      if (status !== 200) return
      shell.gallery.save(
        task.filename,
        () => shell.toast('下载成功!'),
        () => undefined,
      )
    },
  )
}
