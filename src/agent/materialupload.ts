// "上传素材": a title, a text and at least three pictures. The pictures of a gallery pick are
// handled one every 200 ms (a compressed copy for the thumbnail), then posted together to the
// image server, whose reply names the stored path of each; "提交素材" hands the addresses to the
// API server for review. Each picture keeps its own address, so deleting its thumbnail takes the
// address back too.
import { reactive, ref, shallowRef } from 'vue'
import { getShell, type MediaError } from '@/shell/bridge'
import { ask } from '@/core/ask'
import { interfaceConst } from '@/core/const'
import { getCusNo } from '@/core/member'
import { closeSelf } from '@/core/nav'
import { alertPlain, confirmAsk, toastMiddle, withBusy } from '@/core/outcome'
import { randomNum } from '@/core/random'
import { textOf } from '@/core/records'

const env = import.meta.env as Record<string, string | undefined>
const setting = (v: string | undefined): string => (typeof v === 'string' ? v.trim() : '')

/** The image server's base address (a build setting), without a final "/". */
export function imageServerBase(): string {
  const origin = typeof location !== 'undefined' ? location.origin : ''
  return (setting(env.VITE_MATERIAL_IMAGE_BASE) || `${origin}/imgsrv`).replace(/\/+$/, '')
}

/** The image server's upload handler (a build setting). */
export function materialUploadUrl(): string {
  return setting(env.VITE_MATERIAL_UPLOAD_URL) || `${imageServerBase()}/WebServise/appuploadmaterialHandler.ashx`
}

/** The page's record number and the picture field's id, which make the thumbnails' store key. */
export const RECORD_NO = '429'
export const FIELD_ID = 'F_CKJLB'
export const THUMB_KEY = `${RECORD_NO}img-${FIELD_ID}`
export const PICK_FOLDER = '_doc/camera/'
export const COPY_FOLDER = '_doc/upload/'
export const STEP_MS = 200
export const CLIENT = 'kvfx'
export const KEY_PREFIX = 'uploadkey'
export const MIN_PICTURES = 3
export const COMPRESS_QUALITY = 100

export const TEXTS = {
  sheetTitle: '选择照片',
  gallery: '相册选取',
  resolveFailed: '出错误啦,请联系客服,错误信息：',
  compressFailed: '压缩图片失败，请稍候再试！',
  noFiles: '没有添加上传文件！',
  noPictures: '请点击相机添加素材图片...',
  tooFew: '添加的素材图片不能少于3张...',
  submitAsk: '提交成功后，不可再次修改，是否确定提交?',
  submitted: '您已成功提交素材，审核通过后平台会奖励20积分, 是否继续操作?',
  deleteAsk: '是否删除图片？',
  deleteTitle: '查勘',
  cameraFailed: '读取拍照文件错误：',
} as const

/** The `uid` part: a whole number from 10000000 up to, not including, 110000000. */
export function getUid(random: () => number = Math.random): string {
  return String(Math.floor(random() * 100000000) + 10000000)
}

/** A piece of the reply that names a stored picture: no blank, no whitespace, no markup. */
export function isPath(piece: string): boolean {
  return piece !== '' && !/[\s<]/.test(piece)
}

/**
 * The reply of an upload, one piece per file in upload order (each path is followed by ";"):
 * the path, or null where the piece names none.
 */
export function replyPaths(text: string): (string | null)[] {
  const pieces = text.split(';')
  // the ";" after the last path ends it; it starts no further piece
  if (pieces[pieces.length - 1] === '') pieces.pop()
  return pieces.map((p) => (isPath(p) ? p : null))
}

/** `ImgUrls`: each address followed by ";". */
export function imgUrlsText(addresses: readonly string[]): string {
  return addresses.map((a) => `${a};`).join('')
}

/** A file name from its path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** The thumbnail's stored entry: "{" name "," copy path "," copy address "}". */
export function thumbEntry(fileName: string, copyPath: string, copyAddress: string): string {
  const dot = fileName.indexOf('.')
  return `{${dot >= 0 ? fileName.slice(0, dot) : fileName},${copyPath},${copyAddress}}`
}

/** The stored value without the first whole `entry`; null when it holds none. */
export function cutEntry(stored: string, entry: string): string | null {
  const at = stored.indexOf(entry)
  return at < 0 ? null : stored.slice(0, at) + stored.slice(at + entry.length)
}

interface Picked {
  key: string
  path: string
  name: string
  /** its full address on the image server, once uploaded */
  address: string | null
  deleted: boolean
}

export interface Thumb {
  id: number
  /** an address the page shows the compressed copy by */
  src: string
  entry: string
  picked: Picked
}

export interface UploadOptions {
  uploadUrl?: string
  imageBase?: string
  random?: () => number
}

export function createMaterialUpload(o: UploadOptions = {}) {
  const shell = getShell()
  const uploadUrl = o.uploadUrl ?? materialUploadUrl()
  const imageBase = (o.imageBase ?? imageServerBase()).replace(/\/+$/, '')
  const random = o.random ?? Math.random
  const form = reactive({ title: '', content: '' })
  const thumbs = shallowRef<Thumb[]>([])
  /** a pick's files are being handled or sent: the add tile waits */
  const picking = ref(false)
  const busy = ref(false)
  let uploadList: Picked[] = []
  /** pictures with an address, in the order their uploads ended */
  let uploaded: Picked[] = []
  let thumbIds = 0

  const addresses = (): string[] => uploaded.filter((p) => !p.deleted && p.address !== null).map((p) => p.address!)

  function addThumb(picked: Picked, entry: string, src: string): void {
    thumbs.value = [...thumbs.value, { id: ++thumbIds, src, entry, picked }]
  }

  /** Stores the thumbnail's entry and shows it, under a waiting box of its own. */
  function saveimage(picked: Picked, copyPath: string, target: string): void {
    const box = shell.waiting()
    const finish = (copyAddress: string): void => {
      const entry = thumbEntry(picked.name, copyPath, copyAddress)
      // a full store keeps no entry; the thumbnail still shows and can be deleted
      if (!shell.store.set(THUMB_KEY, (shell.store.get(THUMB_KEY) ?? '') + entry))
        console.debug('[materialupload] thumbnail entry not stored')
      shell.files.displayUrl(
        target,
        (src) => {
          addThumb(picked, entry, src)
          box.close()
        },
        () => {
          addThumb(picked, entry, '')
          box.close()
        },
      )
    }
    shell.files.resolve(target, finish, () => finish(target))
  }

  /** The compressed copy for the thumbnail; the upload sends the picked file itself. */
  function compressImage(picked: Picked, local: string): void {
    const dst = `${COPY_FOLDER}${FIELD_ID}-${picked.name}`
    shell.files.compressImage(
      { src: local, dst, quality: COMPRESS_QUALITY, overwrite: true },
      (r) => saveimage(picked, dst, r.target),
      () => alertPlain(TEXTS.compressFailed),
    )
  }

  function upload(): void {
    if (uploadList.length === 0) {
      picking.value = false
      return alertPlain(TEXTS.noFiles)
    }
    const sent = [...uploadList]
    const box = shell.waiting()
    shell.uploader.upload(
      uploadUrl,
      { files: sent.map((p) => ({ path: p.path, key: p.key })), fields: { client: CLIENT, uid: getUid(random) } },
      (status, text) => {
        box.close()
        picking.value = false
        // nothing is added; the member picks again
        if (status !== 200) return console.debug(`[materialupload] upload ${status}`)
        uploadList = uploadList.filter((p) => !sent.includes(p))
        const paths = replyPaths(text)
        sent.forEach((p, i) => {
          const path = paths[i]
          if (!path || p.deleted) return
          p.address = imageBase + path
          uploaded = [...uploaded, p]
        })
      },
    )
  }

  function handle(picked: Picked): void {
    shell.files.resolve(
      picked.path,
      (local) => compressImage(picked, local),
      (e: MediaError) => alertPlain(TEXTS.resolveFailed + e.message),
    )
  }

  /** The files of one pick: one every 200 ms, then the upload of them all. */
  function handlePick(paths: string[]): void {
    if (paths.length === 0) return
    picking.value = true
    uploadList = []
    let i = 0
    const next = (): void => {
      const p: Picked = {
        key: `${KEY_PREFIX}${i}`,
        path: paths[i]!,
        name: baseName(paths[i]!),
        address: null,
        deleted: false,
      }
      uploadList.push(p)
      handle(p)
      i += 1
      if (i < paths.length) setTimeout(next, STEP_MS)
      else upload()
    }
    setTimeout(next, STEP_MS)
  }

  function galleryImg(): void {
    shell.gallery.pickMany(
      { folder: PICK_FOLDER },
      (paths) => handlePick(paths),
      // a cancelled pick does nothing
      (e) => console.debug(`[materialupload] pick: ${e.message}`),
    )
  }

  /** The add tile: "相册选取" or "取消". */
  function showActionSheet(): void {
    if (picking.value) return
    shell.actionSheet({ title: TEXTS.sheetTitle, cancel: '取消', buttons: [{ title: TEXTS.gallery }] }, (i) => {
      if (i === 0) galleryImg()
    })
  }

  /** A photo from the camera, added to the files not yet sent and uploaded at once (no control offers it). */
  function getImage(): void {
    if (picking.value) return
    const cam = shell.camera
    cam.captureImage(
      { resolution: cam.resolutions()[0], format: cam.formats()[0] },
      (path) =>
        shell.files.resolve(
          path,
          (local) => {
            const p: Picked = {
              key: `${KEY_PREFIX}${randomNum(100, 199)}`,
              path,
              name: baseName(path),
              address: null,
              deleted: false,
            }
            uploadList.push(p)
            picking.value = true
            upload()
            compressImage(p, local)
          },
          (e) => alertPlain(TEXTS.cameraFailed + e.message),
        ),
      (e) => console.debug(`[materialupload] camera: ${e.message}`),
    )
  }

  /** The delete mark: "是" takes the thumbnail, its stored entry and its address away. */
  function delImg(thumb: Thumb): void {
    shell.confirm(
      TEXTS.deleteAsk,
      (i) => {
        if (i === 0) delImgFromLocal(thumb)
      },
      TEXTS.deleteTitle,
      ['是', '否'],
    )
  }

  function delImgFromLocal(thumb: Thumb): void {
    if (!thumbs.value.includes(thumb)) return
    const box = shell.waiting()
    const stored = shell.store.get(THUMB_KEY)
    const rest = stored === null ? null : cutEntry(stored, thumb.entry)
    if (rest !== null) shell.store.set(THUMB_KEY, rest)
    thumb.picked.deleted = true
    uploaded = uploaded.filter((p) => p !== thumb.picked)
    thumbs.value = thumbs.value.filter((t) => t !== thumb)
    box.close()
  }

  /** "提交素材": at least three pictures, the confirm, then the material once. */
  async function SaveData(): Promise<void> {
    if (busy.value) return
    const urls = addresses()
    if (urls.length === 0) return toastMiddle(TEXTS.noPictures)
    if (urls.length < MIN_PICTURES) return toastMiddle(TEXTS.tooFew)
    await withBusy(busy, async () => {
      if ((await confirmAsk(TEXTS.submitAsk, { title: '提示', buttons: ['否', '是'] })) !== 1) return
      const a = await ask.form(interfaceConst.materialadd, [
        ['Product_Name', form.title],
        ['PropagandaLanguage', form.content],
        ['ImgUrls', imgUrlsText(urls)],
        ['Cusno', textOf(getCusNo())],
      ])
      // a refusal or no reply leaves the screen as it was
      if (!a.ok) return
      const again = await confirmAsk(TEXTS.submitted, { title: '提示', buttons: ['否', '是'] })
      if (again === 1) shell.reload(shell.self())
      else closeSelf()
    })
  }

  return {
    form,
    thumbs,
    picking,
    busy,
    /** `ImgUrls` as it would be sent now */
    imgUrls: (): string => imgUrlsText(addresses()),
    showActionSheet,
    galleryImg,
    getImage,
    delImg,
    SaveData,
    start: (): void => {
      // what an earlier visit stored is not this screen's: the thumbnails start afresh
      shell.store.remove(THUMB_KEY)
    },
  }
}
