/* eslint-disable vue/one-component-per-file -- the action sheet and the dialog are small apps mounted on demand */
// What device.ts does only when asked, never for the first screen: its chunk loads on the first call.
import { createApp, h, ref } from 'vue'
import { NETWORK_TIMEOUT_MS, timeoutSignal } from './timeout'
import type { ActionSheetOptions, ModalOptions, UploadOptions } from './device'

/**
 * A multipart upload. Resolves with the answer's status and its text, whatever the status;
 * rejects when no answer came (no connection, time-out).
 */
export async function uploadFile(opts: UploadOptions): Promise<{ statusCode: number; data: string }> {
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
  const fallback = opts.file instanceof File ? opts.file.name : 'file'
  form.append(opts.name, opts.file, opts.fileName ?? fallback)
  const res = await fetch(opts.url, {
    method: 'POST',
    headers: opts.headers,
    body: form,
    signal: timeoutSignal(),
  })
  return { statusCode: res.status, data: await res.text() }
}

const IMAGE_EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'image/svg+xml': 'svg' }

/**
 * Saves an image to the device: the browser downloads it under the given name (a name without an
 * extension gets the one of the image's type). Rejects when the image cannot be fetched or what
 * arrives is no image. Only http(s) and same-page images are saved.
 */
export async function saveImage(url: string, fileName = 'image.png'): Promise<void> {
  const parsed = new URL(url, globalThis.location?.href)
  if (!['http:', 'https:', 'blob:', 'data:'].includes(parsed.protocol)) throw new Error('not an image address')
  const res = await fetch(parsed.href, { signal: timeoutSignal() })
  if (!res.ok) throw new Error(`image answered HTTP ${res.status}`)
  const blob = await res.blob()
  const type = blob.type.split(';')[0].trim().toLowerCase()
  if (!type.startsWith('image/')) throw new Error('the answer is no image')
  const ext = IMAGE_EXT[type]
  const href = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = href
  a.download = /\.[a-z0-9]{2,5}$/i.test(fileName) || !ext ? fileName : `${fileName}.${ext}`
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // some browsers read the data only after the click has returned
  setTimeout(() => URL.revokeObjectURL(href), NETWORK_TIMEOUT_MS)
}

/**
 * A bottom action sheet. Resolves with the index of the item tapped; rejects when it is
 * closed without a choice (cancel button, tap on the shade, browser back).
 */
export async function showActionSheet(opts: ActionSheetOptions): Promise<number> {
  const [{ ActionSheet }] = await Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')])
  return new Promise<number>((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          title: opts.title,
          actions: opts.itemList.map((name) => ({ name, color: opts.itemColor })),
          cancelText: opts.cancelText ?? '取消',
          closeOnClickAction: true,
          onSelect: (_: unknown, index: number) => (chosen = index),
          onClosed: () => {
            app.unmount()
            host.remove()
            if (chosen >= 0) resolve(chosen)
            else reject(new Error('cancel'))
          },
        }),
    })
    app.mount(host)
  })
}

/** A centred dialog with plain text. Resolves true on confirm, false on cancel. */
export async function showModal(opts: ModalOptions): Promise<boolean> {
  const [{ Dialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
  return new Promise<boolean>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answer = false
    const close = (ok: boolean) => {
      answer = ok
      show.value = false
    }
    const app = createApp({
      render: () =>
        h(Dialog, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          title: opts.title,
          message: opts.content,
          showCancelButton: opts.showCancel !== false,
          confirmButtonText: opts.confirmText ?? '确定',
          cancelButtonText: opts.cancelText ?? '取消',
          onConfirm: () => close(true),
          onCancel: () => close(false),
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(answer)
          },
        }),
    })
    app.mount(host)
  })
}
