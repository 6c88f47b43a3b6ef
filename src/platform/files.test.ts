/*
 * Checks picking, uploading and saving files against a test backend that answers over HTTP and
 * records what it received. The browser parts a test cannot operate are simulated: the picker by
 * dispatching its events, the download by replacing the anchor's click. Uploads are judged by the
 * request the backend saw, saves by the anchor's state at the moment of the click.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startBackend, type TestBackend } from '@/testing/backend'
import { chooseImage, saveImage, uploadFile } from './device'

let backend: TestBackend
beforeAll(async () => {
  // Two paths answer as PNG, /page answers successfully but not as an image, and any path not
  // listed gets a 500, which the refusal cases rely on.
  backend = await startBackend((req) =>
    req.path === '/poster.png' || req.path === '/pull' ? { text: 'PNGDATA', type: 'image/png' } : req.path === '/page' ? { text: '<h1>down</h1>' } : req.path === '/upload' ? { json: { code: 200 } } : { status: 500, text: 'down' },
  )
})
afterAll(() => backend.close())

/**
 * chooseImage appends its input to the body before it returns, so this finds it straight after the
 * call, and null once it has been removed.
 */
const picker = () => document.querySelector('input[type=file]') as HTMLInputElement

describe('chooseImage', () => {
  it('resolves with the picked image and leaves no picker behind', async () => {
    const file = new File(['x'], 'me.png', { type: 'image/png' })
    const chosen = chooseImage()
    const input = picker()
    expect(input.accept).toBe('image/*')
    // The input's own file list cannot be filled by script with a plain array, so an own property
    // hides it. This must come before the event, whose handler reads files[0] at once.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    await expect(chosen).resolves.toBe(file)
    expect(picker()).toBeNull()
  })

  it('rejects when the picker is closed without a choice', async () => {
    const chosen = chooseImage()
    picker().dispatchEvent(new Event('cancel'))
    await expect(chosen).rejects.toThrow('cancel')
    expect(picker()).toBeNull()
  })
})

describe('uploadFile', () => {
  it('sends the file and the fields as one multipart body with the given headers', async () => {
    const res = await uploadFile({
      url: `${backend.origin}/upload`,
      file: new File(['IMAGEBYTES'], 'me.png', { type: 'image/png' }),
      name: 'file',
      headers: { token: 'tok' },
      formData: { kind: 'avatar' },
    })
    expect(res).toEqual({ statusCode: 200, data: JSON.stringify({ code: 200 }) })
    const sent = backend.seen.find((r) => r.path === '/upload')
    expect(sent?.headers.token).toBe('tok')
    // uploadFile sets no content type; fetch derives it from the FormData together with the
    // boundary the server needs to split the parts.
    expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // No fileName was passed, so the part takes the File's own name.
    expect(sent?.body).toMatch(/name="file"; filename="me\.png"[\s\S]*IMAGEBYTES/)
    expect(sent?.body).toMatch(/name="kind"\r\n\r\navatar/)
  })

  it('hands back a refusal with its status, and rejects when no answer comes', async () => {
    const file = new Blob(['x'])
    // An HTTP error is still an answer: the status and text are handed back for the caller to
    // judge. Only a fetch that gets no response rejects.
    await expect(uploadFile({ url: `${backend.origin}/nope`, file, name: 'file' })).resolves.toEqual({
      statusCode: 500,
      data: 'down',
    })
    await expect(uploadFile({ url: 'http://127.0.0.1:9/upload', file, name: 'file' })).rejects.toThrow()
  })
})

describe('saveImage', () => {
  it('downloads the image under the given name', async () => {
    let saved: { name: string; body: string } | undefined
    // A regular function, because `this` has to be the clicked anchor. Its values are copied
    // during the click, since saveImage removes the anchor right afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved = { name: this.download, body: this.href }
    })
    await saveImage(`${backend.origin}/poster.png`, 'invite.png')
    expect(saved?.name).toBe('invite.png')
    expect(saved?.body).toMatch(/^blob:/)
  })

  it('names a file without an extension by the image’s type', async () => {
    let name = ''
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      name = this.download
    })
    await saveImage(`${backend.origin}/pull`, '邀请海报')
    // The name has no extension, so the type image/png supplies ".png"; 'invite.png' above kept
    // its own.
    expect(name).toBe('邀请海报.png')
  })

  // Each case stops at a different check: the protocol before any request, the 500 status, and the
  // type of an answer that succeeded but is no image.
  it.each([['javascript:alert(1)'], ['/missing.png'], ['/page']])('refuses %s', async (path) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    await expect(saveImage(path.startsWith('/') ? backend.origin + path : path)).rejects.toThrow()
    expect(click).not.toHaveBeenCalled()
  })
})
