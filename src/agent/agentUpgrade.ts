// "代理升级": the next level's offer from the fixed table, the three payment rows with their payee
// boxes, the voucher taken by the camera or picked from the gallery, compressed and uploaded, and
// the application with its confirm and the answer that closes the window.
import { computed, ref } from 'vue'
import SparkMD5 from 'spark-md5'
import { getShell, type MediaError } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { latest } from '@/core/latest'
import { getCusNo, getShopId, getVipLevel } from '@/core/member'
import { alertMsg, alertPlain, failText, messageOf, withBusy, withWaiting } from '@/core/outcome'
import { fieldOf, intOf, isRecord, numOf, parseJson, textOf } from '@/core/records'
import { withQuery } from '@/core/request'
import { httpUrl } from '@/core/sanitize'
import { createDownloadTask } from '@/core/clipboard'
import { twoButtonConfirm } from '@/core/windows'
import { IMAGE_STYLE } from '@/core/image'

/** What each target level is called here and costs, whole yuan; the target is the level plus one. */
export const UPGRADE_TABLE = [
  { label: '店主', fee: 500 },
  { label: '经理', fee: 2000 },
  { label: '总监', fee: 38000 },
  { label: '区县合伙人', fee: 90000 },
  { label: '市合伙人', fee: 500000 },
] as const

export interface Offer {
  target: number
  label: string
  fee: number
}

/** The offer for a stored level: only a whole level from -1 to 3 has a next one. */
export function offerFor(level: unknown): Offer | null {
  const n = intOf(level)
  if (n === null || n < -1 || n > 3) return null
  const row = UPGRADE_TABLE[n + 1]!
  return { target: n + 1, label: row.label, fee: row.fee }
}

const setting = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback)
const env = import.meta.env

/** The payee of each way of paying: settings of the build. */
export const PAYEE = {
  wechatQr: setting(env.VITE_PAYEE_WECHAT_QR, '/img/upgrade/payee-wechat-qr.png'),
  alipayQr: setting(env.VITE_PAYEE_ALIPAY_QR, '/img/upgrade/payee-alipay-qr.png'),
  alipayAccount: setting(env.VITE_PAYEE_ALIPAY_ACCOUNT, 'pay@landuoji.example'),
  bank: setting(env.VITE_PAYEE_BANK, '中国工商银行上海漕河泾支行'),
  name: setting(env.VITE_PAYEE_NAME, '上海岚朵商贸有限公司'),
  account: setting(env.VITE_PAYEE_ACCOUNT, '6222 0210 0100 8888 666'),
} as const

export type PayBox = 'wechat' | 'alipay' | 'bank'

/** The payment rows in their order; the first is selected when the screen opens. */
export const PAY_ROWS: { text: string; mode: number; box: PayBox; sample: string }[] = [
  { text: '微信支付', mode: 22, box: 'wechat', sample: '/img/upgrade/sample-wechat.png' },
  { text: '支付宝', mode: 11, box: 'alipay', sample: '/img/upgrade/sample-alipay.png' },
  { text: '银行支付', mode: 44, box: 'bank', sample: '/img/upgrade/sample-bank.png' },
]

export const VOUCHER_UPLOAD = 5
export const VOUCHER_KEY = 'uploadImg'
export const COMPRESS_QUALITY = 20
export const CAMERA_FOLDER = '_doc/chat/camera/'
export const GALLERY_FOLDER = '_doc/chat/gallery/'
export const DOWNLOAD_NAME_SEED = 'nameSeed'

export const TEXTS = {
  noVoucher: '请先上传支付凭证!',
  noOffer: '当前级别暂无可申请的升级',
  confirm: '确定提交吗？',
  uploading: '图片上传中...',
  notTaken: '未拍照，请选择照片',
  notPicked: '未选择照片，请选择照片',
  readFailed: '读取拍照文件错误：',
  noCamera: '此设备没有可用的相机',
  noGallery: '此设备没有可用的相册',
  uploadStatus: '上传失败, 错误码：',
  uploadError: '上传失败,错误信息:',
  unreadable: '服务器返回的数据无法识别',
  noUrl: '未返回图片地址',
} as const

export type DeviceClass = 'Android' | 'iOS' | 'other'

/** The device class by the web view's user agent and platform texts. */
export function judgeOperSys(userAgent: string, platform: string): DeviceClass {
  if (/android|htc/i.test(userAgent) || platform.includes('Linux')) return 'Android'
  if (/iPad|iPod|iPhone/.test(userAgent)) return 'iOS'
  return 'other'
}

export type UploadOutcome = { ok: true; url: string } | { ok: false; alert: string }

/**
 * The voucher upload's end: passed by the transfer status 200 or a `ResultCode` of 200 (number or
 * text), and only with a web address in `Data.Url`.
 */
export function readUploadReply(status: number, text: string): UploadOutcome {
  // no transfer at all (no network, no answer in time)
  if (status === 0) return { ok: false, alert: TEXTS.uploadError + failText('offline') }
  const reply = parseJson(text)
  if (!isRecord(reply)) return { ok: false, alert: TEXTS.uploadError + TEXTS.unreadable }
  if (status !== 200 && numOf(reply.ResultCode, NaN) !== 200) return { ok: false, alert: TEXTS.uploadStatus + status }
  const url = httpUrl(textOf(fieldOf(reply.Data, 'Url')))
  if (url) return { ok: true, url }
  // passed by the status alone, the server may still have refused the picture: say why
  const refused = numOf(reply.ResultCode ?? reply.Code, 200) !== 200
  return { ok: false, alert: TEXTS.uploadError + ((refused && messageOf(reply)) || TEXTS.noUrl) }
}

/** The file name of a downloaded payee picture: the MD5 of the time and the name seed. */
export function downloadName(nowMs: number): string {
  return SparkMD5.hash(`${nowMs}${DOWNLOAD_NAME_SEED}`)
}

/** A still press: `fn` runs once the press has lasted `ms` without being lifted or moved away. */
export function longPress(fn: () => void, ms = 600) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return {
    onPointerdown: () => {
      stop()
      timer = setTimeout(() => {
        timer = undefined
        fn()
      }, ms)
    },
    onPointerup: stop,
    onPointerleave: stop,
    onPointercancel: stop,
  }
}

export function createAgentUpgrade() {
  const shell = getShell()
  const offer = offerFor(getVipLevel())
  const row = ref(0)
  /** the uploaded voucher's address, without a style suffix */
  const voucher = ref('')
  const uploaded = ref(false)
  /** the voucher's preview in the picture area, until another row is chosen */
  const preview = ref('')
  const busy = ref(false)
  const uploads = latest()

  const payRow = computed(() => PAY_ROWS[row.value]!)
  const picture = computed(() => preview.value || payRow.value.sample)

  function choose(i: number): void {
    if (!PAY_ROWS[i]) return
    row.value = i
    preview.value = ''
  }

  async function upload(path: string): Promise<void> {
    const mine = uploads.take()
    const url = withQuery(interfaceConst.uploadImgUrl, { uploadtype: VOUCHER_UPLOAD })
    const { status, text } = await withWaiting(
      TEXTS.uploading,
      new Promise<{ status: number; text: string }>((resolve) =>
        shell.uploader.upload(url, { files: [{ path, key: VOUCHER_KEY }] }, (s, t) => resolve({ status: s, text: t })),
      ),
    )
    // a later pick's upload is the one that counts
    if (!mine()) return
    const out = readUploadReply(status, text)
    if (!out.ok) return alertPlain(out.alert)
    voucher.value = out.url
    preview.value = out.url + IMAGE_STYLE.stylew640
    uploaded.value = true
  }

  /** Compresses the picture to `dst` and uploads that; only on a phone, and silently on failure. */
  function compressImageObj(src: string, dst: string): void {
    if (judgeOperSys(shell.runtime.userAgent(), shell.runtime.platform()) === 'other') return
    shell.files.compressImage(
      { src, dst, quality: COMPRESS_QUALITY, overwrite: true },
      (r) => void upload(r.target),
      (e: MediaError) => console.debug(`[agentUpgrade] compress: ${e.message}`),
    )
  }

  function appendByCamera(): void {
    const cam = shell.camera
    if (!cam.available()) return alertPlain(TEXTS.noCamera)
    cam.captureImage(
      { resolution: cam.resolutions()[0], format: cam.formats()[0] },
      (path) =>
        shell.files.resolve(
          path,
          (local) => compressImageObj(path, CAMERA_FOLDER + local),
          (e) => alertPlain(TEXTS.readFailed + e.message),
        ),
      () => alertPlain(TEXTS.notTaken),
    )
  }

  function appendByGallery(): void {
    if (!shell.gallery.available()) return alertPlain(TEXTS.noGallery)
    shell.gallery.pick(
      (path) => compressImageObj(path, GALLERY_FOLDER + path),
      () => alertPlain(TEXTS.notPicked),
    )
  }

  /** "上传凭证": take a picture or pick one. */
  function imgUp(): void {
    shell.actionSheet({ cancel: '取消', buttons: [{ title: '拍照' }, { title: '从相册中选择' }] }, (i) => {
      if (i === 0) appendByCamera()
      else if (i === 1) appendByGallery()
    })
  }

  async function send(o: Offer): Promise<void> {
    await withBusy(busy, async () => {
      const a = await ask.json(interfaceConst.agentUpgradeSubmitUrl, {
        SuperId: getShopId() ?? '',
        PayMode: payRow.value.mode,
        Fee: o.fee,
        AgentLevel: o.target,
        PayedImg: voucher.value,
        CusNo: getCusNo() ?? '',
      })
      // no reply: the member may send again
      if (!a.reply) return console.debug(`[agentUpgrade] submit: ${a.fail}`)
      alertMsg(messageOf(a.reply), {
        title: '提示',
        button: '是',
        then: () => shell.close(shell.self(), { animation: 'pop-in' }),
      })
    })
  }

  function submit(): void {
    if (!offer) return alertPlain(TEXTS.noOffer)
    if (!uploaded.value) return alertPlain(TEXTS.noVoucher)
    twoButtonConfirm('提示', TEXTS.confirm, () => void send(offer))
  }

  /** A still press on a payee picture: "下载二维码" saves it to the gallery. */
  function downloadQr(url: string): void {
    shell.actionSheet({ cancel: '取消', buttons: [{ title: '下载二维码' }] }, (i) => {
      if (i === 0) createDownloadTask(url, downloadName(Date.now()))?.start()
    })
  }

  return {
    offer,
    row,
    payRow,
    picture,
    voucher,
    uploaded,
    busy,
    choose,
    imgUp,
    appendByCamera,
    appendByGallery,
    compressImageObj,
    upload,
    submit,
    downloadQr,
  }
}
