// "图片下载" of the material pages: each picture saved to the gallery under a hashed name.
import SparkMD5 from 'spark-md5'
import { getShell } from '@/shell/bridge'
import { createDownloadTask } from '@/core/clipboard'

export const DOWNLOAD_STEP_MS = 100
export const DOWNLOAD_NAME_SEED = 'nameSeed'
export const DOWNLOADING_TEXT = '正在下载...'

/** Names given in this run: two batches in one millisecond never share one. */
let named = 0

/** A downloaded picture's file name: the MD5 of the time in ms, the fixed seed and the run's count. */
export function downloadName(ms: number, n: number): string {
  return SparkMD5.hash(`${ms}${DOWNLOAD_NAME_SEED}${n}`)
}

/**
 * "图片下载": under "正在下载...", one download every 100 ms from the last picture to the first,
 * each saved to the gallery when it ends; the box closes as the first picture's download starts
 * (at 100 ms for an item without pictures). Nothing waits for a download to finish.
 */
export function downloadImages(pictures: readonly string[], now: () => number = Date.now): void {
  const box = getShell().waiting(DOWNLOADING_TEXT)
  const urls = [...pictures]
  let k = urls.length
  const step = (): void => {
    if (k > 0) {
      k -= 1
      createDownloadTask(urls[k], downloadName(now(), named++))?.start()
    }
    if (k <= 0) box.close()
    else setTimeout(step, DOWNLOAD_STEP_MS)
  }
  setTimeout(step, DOWNLOAD_STEP_MS)
}
