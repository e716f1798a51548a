// The profile: the member's avatar, full name, nickname and WeChat id, loaded into the form and
// the stored record, a new avatar uploaded at once and the whole saved by "保存"; after a
// registration it passes the new member on to the tab frame.
import { computed, reactive, ref } from 'vue'
import { getShell } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask, type Answer } from '@/core/ask'
import { latest } from '@/core/latest'
import { getCusNo, getuserinfo, isLogin, isNewRegist, setNewRegist, updateUserInfo } from '@/core/member'
import { callIfOpen, open, PAGE, reloadIfOpen, showIfOpen, WIN } from '@/core/nav'
import { alertPlain, failText, messageOf, withBusy, withWaiting } from '@/core/outcome'
import { fieldOf, isRecord, textOf } from '@/core/records'
import { httpUrl } from '@/core/sanitize'
import { IMAGE_STYLE } from '@/core/image'

/** The upload type of an avatar. */
export const AVATAR_UPLOAD = 2
/** The largest picture the chooser takes: what the server takes in one upload. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp']

export const TEXTS = {
  loading: '正在加载中...',
  uploading: '图片处理中...',
  saving: '处理中...',
  noName: '请输入姓名',
  noNickName: '请输入昵称',
  noWxId: '请输入微信号',
  notPicture: '只能选择 JPEG、PNG、GIF 或 WebP 图片',
  tooLarge: '图片不能超过5MB',
  uploadRefused: '头像上传失败，请重新选择图片',
  uploadFailed: '出现错误，错误信息:',
  loadBroken: '个人资料读取失败',
  saveRefused: '保存失败',
} as const

/** The default avatar: the image server's default head, a setting of the build. */
export function defaultHead(): string {
  const set = String(import.meta.env.VITE_DEFAULT_HEAD ?? '')
  if (set) return set
  const origin = typeof location !== 'undefined' ? location.origin : ''
  return `${origin}/img/cusheadpic/default/defaultheadlogo.png`
}

/** The fetched name as the form shows it: the server's placeholders and null are no name. */
export function loadedName(v: unknown): string {
  const t = textOf(v)
  return t === '待设置' || t === '未设置' ? '' : t
}

export interface ProfileModel {
  HeadUrl: string
  Name: string
  NickName: string
  WXID: string
}

/** The first check "保存" fails, in order; null when the form may be sent (blanks count as text). */
export function checkProfile(p: ProfileModel): string | null {
  if (p.Name === '') return TEXTS.noName
  if (p.NickName === '') return TEXTS.noNickName
  if (p.WXID === '') return TEXTS.noWxId
  return null
}

/** Why a chosen file cannot be the avatar; null for a picture the server takes. */
export function pictureProblem(file: { type: string; size: number }): string | null {
  if (!PICTURE_TYPES.includes(file.type.toLowerCase())) return TEXTS.notPicture
  if (file.size > MAX_PICTURE_BYTES) return TEXTS.tooLarge
  return null
}

/** The avatar shown: a web address with the style suffix, else the default head. */
export function avatarOf(url: string): string {
  return (httpUrl(url) || defaultHead()) + IMAGE_STYLE.style200
}

/** Copies the profile into the stored record of that member; other fields keep their values. */
function storeProfile(cusNo: string, p: ProfileModel): void {
  const rec = getuserinfo()
  if (!rec || textOf(rec.cusNo) !== cusNo) return
  updateUserInfo({ ...rec, headUrl: p.HeadUrl, name: p.Name, nickName: p.NickName, wxId: p.WXID })
}

/** A transport failure: a plain text for the member, the details for the console. */
function transferFailed(what: string, a: Answer, prefix = ''): void {
  if (a.reply) return
  console.debug(`[profile] ${what}: ${a.fail} (${a.text})`)
  alertPlain(prefix + failText(a.fail))
}

/** The tab frame in front, reloaded with its cart and badge; opened when it is not open. */
export function toIndexMainPage(): void {
  if (!getShell().find(WIN.frame)) {
    open(WIN.frame, PAGE.frame, { animation: 'fade-in', swipeBack: 'none' })
    return
  }
  reloadIfOpen(WIN.cart)
  callIfOpen(WIN.frame, 'refreshCartNo')
  reloadIfOpen(WIN.frame)
  showIfOpen(WIN.frame, 'fade-in')
}

export function createProfile() {
  const model = reactive<ProfileModel>({ HeadUrl: defaultHead(), Name: '', NickName: '', WXID: '' })
  /** "跳过>>" shows for a new registration (as read at start; the window stays behind the frame) */
  const isNew = ref(false)
  const saving = ref(false)
  const uploads = latest()
  const avatar = computed(() => avatarOf(model.HeadUrl))

  function passOn(): void {
    setNewRegist(0)
    toIndexMainPage()
  }

  async function infoload(cusNo: string): Promise<void> {
    const a = await withWaiting(TEXTS.loading, ask.form(interfaceConst.memberinfoget, { CusNo: cusNo }))
    if (!a.reply) return transferFailed('load', a)
    if (!a.ok) return alertPlain(messageOf(a.reply))
    const d = a.reply.Data
    if (!isRecord(d)) return alertPlain(TEXTS.loadBroken)
    model.HeadUrl = textOf(d.HeadUrl)
    model.Name = loadedName(d.Name)
    model.NickName = textOf(d.NickName)
    model.WXID = textOf(d.WxId)
    storeProfile(cusNo, model)
    // read again: "跳过>>" may have passed the member on meanwhile
    if (isNewRegist()) passOn()
  }

  function start(): void {
    isNew.value = isNewRegist()
    const shell = getShell()
    if (!isLogin()) shell.hide(shell.self())
    void infoload(textOf(getCusNo()))
  }

  /** A chosen picture goes up at once; the new address reaches the member only with "保存". */
  async function addImg(file: File): Promise<void> {
    const problem = pictureProblem(file)
    if (problem) return alertPlain(problem)
    const mine = uploads.take()
    const a = await withWaiting(
      TEXTS.uploading,
      ask.upload(AVATAR_UPLOAD, file, { timeout: interfaceConst.AJAX_REQUEST_TIMEOUT }),
    )
    if (!mine()) return
    if (!a.reply) return transferFailed('upload', a, TEXTS.uploadFailed)
    const url = httpUrl(textOf(fieldOf(a.reply.Data, 'Url')))
    if (a.ok && url) model.HeadUrl = url
    else alertPlain(TEXTS.uploadRefused)
  }

  function chooseAvatar(): void {
    getShell().chooser.choose({ accept: PICTURE_TYPES.join(',') }, (file) => void addImg(file))
  }

  async function infosave(): Promise<void> {
    const problem = checkProfile(model)
    if (problem) return alertPlain(problem)
    await withBusy(saving, async () => {
      const cusNo = textOf(getCusNo())
      const sent: ProfileModel = { ...model }
      const a = await withWaiting(
        TEXTS.saving,
        ask.form(interfaceConst.memberinfoset, {
          HeadUrl: sent.HeadUrl,
          Name: sent.Name,
          NickName: sent.NickName,
          WXID: sent.WXID,
          CusNo: cusNo,
        }),
      )
      if (!a.reply) return transferFailed('save', a)
      if (!a.ok) return alertPlain(messageOf(a.reply, TEXTS.saveRefused))
      storeProfile(cusNo, sent)
      // the user centre shows the saved name and picture at once
      callIfOpen(WIN.userCenter, 'getcusinfo')
      alertPlain(messageOf(a.reply))
      const shell = getShell()
      shell.close(shell.self(), { animation: 'pop-in' })
    })
  }

  return { model, isNew, saving, avatar, start, infoload, addImg, chooseAvatar, infosave, skip: passOn }
}
