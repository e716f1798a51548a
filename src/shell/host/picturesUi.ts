// What a person sees of the picture services: the phone's sheet for an open pick and the device
// panel's section.
import type { OpenPick, PickAnswer, PickChoice, PickSource, Pictures } from './pictures'

const SOURCE_TITLE: Record<PickSource, string> = { chooser: '选择文件', camera: '相机', gallery: '相册' }
const SOURCE_BUTTONS: Record<PickSource, [PickAnswer, string][]> = {
  chooser: [['picture', '选择此文件']],
  camera: [
    ['picture', '拍照'],
    ['failure', '拍照失败'],
  ],
  gallery: [
    ['picture', '选择此照片'],
    ['failure', '读取失败'],
  ],
}

/** The sheet the phone shows for an open pick: the picture, its answers and "取消". */
export function pickSheet(layer: HTMLElement): (pick: OpenPick) => () => void {
  return (pick) => {
    const mask = document.createElement('div')
    mask.className = 'sh-mask sh-pick-mask'
    const box = document.createElement('div')
    box.className = 'sh-sheet sh-pick'
    box.style.background = '#fff'
    box.dataset.source = pick.source
    const title = document.createElement('div')
    title.className = 'sh-dlg-title'
    title.textContent = SOURCE_TITLE[pick.source]
    const shown = document.createElement('div')
    shown.className = 'sh-dlg-msg sh-pick-file'
    const url = pick.picture.type.startsWith('image/') ? URL.createObjectURL(pick.picture.blob) : null
    if (url) {
      const img = document.createElement('img')
      img.src = url
      img.alt = ''
      img.style.maxWidth = '40%'
      img.style.maxHeight = '120px'
      img.style.display = 'block'
      img.style.margin = '0 auto 6px'
      shown.append(img)
    }
    shown.append((pick.count ?? 1) > 1 ? `${pick.picture.name} 等 ${pick.count} 张` : pick.picture.name)
    box.append(title, shown)
    for (const [a, label] of [...SOURCE_BUTTONS[pick.source], ['cancel', '取消'] as [PickAnswer, string]]) {
      const b = document.createElement('button')
      b.className = a === 'cancel' ? 'sh-sheet-btn sh-sheet-cancel' : 'sh-sheet-btn'
      b.name = `pick-${a}`
      b.textContent = label
      b.addEventListener('click', () => pick.answer(a))
      box.append(b)
    }
    mask.append(box)
    layer.append(mask)
    return () => {
      mask.remove()
      if (url) URL.revokeObjectURL(url)
    }
  }
}

const CHOICES: [PickChoice, string][] = [
  ['ask', '询问'],
  ['picture', '给出图片'],
  ['cancel', '取消'],
  ['failure', '失败'],
]

/** The panel's section: the phone's picture, whether it has a camera and a gallery, what picks answer. */
export function buildPicturesSection(p: Pictures, root: HTMLElement): void {
  const file = document.createElement('input')
  file.type = 'file'
  file.name = 'pictureFile'
  // several files are also the album that a pick of several pictures hands over
  file.multiple = true
  file.addEventListener('change', () => {
    const all = [...(file.files ?? [])]
    const f = all[0]
    if (f) p.setPicture(f.name, f.type, f)
    p.setAlbum(all.map((x) => ({ name: x.name, type: x.type, blob: x })))
  })
  const fileLabel = document.createElement('label')
  fileLabel.append('手机里的图片 ', file)
  root.append(fileLabel)
  const now = document.createElement('div')
  now.className = 'sh-picture-now'
  root.append(now)

  for (const [flag, text] of [
    ['cameraPresent', '有相机'],
    ['galleryPresent', '有相册'],
  ] as const) {
    const input = document.createElement('input')
    input.type = 'checkbox'
    input.name = flag
    input.checked = p[flag]
    input.addEventListener('change', () => {
      p[flag] = input.checked
    })
    const label = document.createElement('label')
    label.append(input, text)
    root.append(label)
  }
  for (const source of ['chooser', 'camera', 'gallery'] as const) {
    const sel = document.createElement('select')
    sel.name = `pick-${source}`
    for (const [v, text] of CHOICES) sel.append(new Option(text, v, false, p.choice[source] === v))
    sel.addEventListener('change', () => {
      p.choice[source] = (CHOICES.find(([v]) => v === sel.value) ?? CHOICES[0]!)[0]
    })
    const label = document.createElement('label')
    label.append(`${SOURCE_TITLE[source]} `, sel)
    root.append(label)
  }
  const last = document.createElement('div')
  last.className = 'sh-uploads'
  root.append(last)
  const draw = () => {
    now.textContent = `当前图片: ${p.picture ? `${p.picture.name} (${p.picture.blob.size} 字节)` : '手机自带样张'}${p.album.length > 1 ? ` · 相册 ${p.album.length} 张` : ''}`
    const u = p.uploads[p.uploads.length - 1]
    last.textContent = u
      ? `上传 ${p.uploads.length} 次 · 最近: ${u.keys.join(',')} ${u.status ?? '进行中'}`
      : '尚无上传'
  }
  p.onChange(draw)
  draw()
}
