// Saving a picture from the agent pages to the gallery under a hashed name: loaded when a picture
// is saved, since the hashing and the download are needed only then.
import SparkMD5 from 'spark-md5'
import { createDownloadTask } from '@/core/clipboard'

/** The fixed part of a downloaded picture's name. */
export const DOWNLOAD_NAME_SEED = 'nameSeed'

/** The hexadecimal MD5 of the time in ms followed by the fixed seed. */
export const downloadName = (ms: number): string => SparkMD5.hash(`${ms}${DOWNLOAD_NAME_SEED}`)

/** Downloads the picture at `url`, named after the time `ms`, into the gallery. */
export function savePicture(url: string, ms: number): void {
  createDownloadTask(url, downloadName(ms))?.start()
}
