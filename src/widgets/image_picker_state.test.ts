/*
 * Drives the picture list's state without any user interface, through a scripted picker, an
 * in-memory temporary directory and uploads that the test ends itself. Answers are queued on the
 * picker before an action starts; the test then waits until the upload has been called, looks at
 * the spinners, ends the upload and awaits the action. Each list handed to the change callback is
 * recorded, so intermediate lists can be checked as well as the last.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  installImagePlatform,
  MemoryTempDirectory,
  type PictureFile,
} from '../platform/image/image_platform'
import { NodeImagePlatform } from '../platform/image/node_image'
import { ScriptedImagePicker } from '../platform/image_picker/image_picker'
import { ImageUtil } from '../utils/image_util'
import { ImagePickerState, loadingMarker } from './image_picker_state'

let temp: MemoryTempDirectory
let picker: ScriptedImagePicker

// The image platform is installed globally, so each test replaces it along with the directory and
// the picker; otherwise files and queued answers would leak from one test into the next.
beforeEach(() => {
  temp = new MemoryTempDirectory()
  // Every picture compresses into a small JPEG copy in the temporary directory.
  installImagePlatform(
    new NodeImagePlatform(
      {
        // Fixed answers, so the few bytes of text that `photo` supplies need not be a real
        // picture.
        encodeJpeg: async () => new Blob([new Uint8Array(10)], { type: 'image/jpeg' }),
        decodeSize: async () => ({ width: 10, height: 10 }),
      },
      temp,
    ),
  )
  picker = new ScriptedImagePicker()
})

const photo = (name: string): PictureFile => ({ path: name, data: new Blob([name]) })

/** An upload the test ends: with addresses, or none for a failure. */
function controlledUpload() {
  // Each call keeps its files and its promise's `resolve` as `end`. The upload stays pending until
  // the test calls that, which lets tests choose the order in which uploads finish.
  const calls: { files: PictureFile[]; end: (urls: string[] | undefined) => void }[] = []
  const upload = (files: PictureFile[]) =>
    new Promise<string[] | undefined>((resolve) => calls.push({ files, end: resolve }))
  return { calls, upload }
}

/**
 * The default upload never ends, as nobody holds its calls; it suits tests that reach no upload.
 */
function sheet(initial: string[], upload = controlledUpload().upload) {
  const reported: string[][] = []
  const state = new ImagePickerState(
    initial,
    (list) => reported.push(list),
    upload,
    () => picker,
    () => {},
  )
  return { state, reported }
}

const urls = (n: number, prefix = 'u') => Array.from({ length: n }, (_, i) => `${prefix}${i}`)
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * Gives pending work up to 50 timer turns, then fails through the assertion instead of hanging.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 50 && !check(); i++) await settle()
  expect(check()).toBe(true)
}

describe('picture sheet', () => {
  it('with 6 pictures offers no adding: both actions do nothing', async () => {
    const { state, reported } = sheet(urls(6))
    expect(state.canAdd).toBe(false)
    await state.pickImages()
    await state.takePhoto()
    expect(picker.asked).toEqual({ album: [], cameraQuality: [] })
    expect(reported).toEqual([])
  })

  it('with 5, the album allows 1; a spinner fills the sixth cell until the address arrives', async () => {
    const { calls, upload } = controlledUpload()
    const { state, reported } = sheet(urls(5), upload)
    // The picker answers with two although one was allowed. Only one spinner appears below, so the
    // surplus picture is dropped.
    picker.albumAnswers.push([photo('a.jpg'), photo('b.jpg')])
    const running = state.pickImages()
    await until(() => calls.length === 1)
    expect(picker.asked.album).toEqual([1])
    expect(state.images).toEqual([...urls(5), loadingMarker])
    expect(state.canAdd).toBe(false)
    // The upload gets the compressed copy, which a sweep meanwhile spares.
    const [sent] = calls[0]!.files
    expect(sent!.path).toMatch(/compressed_/)
    // A sweep during the upload must keep the file being sent; once the upload has ended, the
    // directory is empty.
    await ImageUtil.cleanupTempDirectory()
    expect(await temp.list()).toEqual([sent!.path])

    calls[0]!.end(['new'])
    await running
    expect(reported.at(-1)).toEqual([...urls(5), 'new'])
    expect(await temp.list()).toEqual([])
  })

  it('deleting one of 6 brings the add cell back and tells the caller at once', () => {
    const { state, reported } = sheet(urls(6))
    // Nothing is awaited: the list and the report must both change within the call itself.
    state.remove('u2')
    expect(state.canAdd).toBe(true)
    expect(reported).toEqual([['u0', 'u1', 'u3', 'u4', 'u5']])
  })

  it('a cancelled album or camera changes nothing', async () => {
    const { state, reported } = sheet(urls(2))
    // No answer and an empty selection both count as cancelled.
    picker.albumAnswers.push(undefined)
    picker.albumAnswers.push([])
    picker.cameraAnswers.push(undefined)
    await state.pickImages()
    await state.pickImages()
    await state.takePhoto()
    expect(reported).toEqual([])
    expect(state.images).toEqual(urls(2))
  })

  it('a failed upload of three: three spinners, then the list as before', async () => {
    const { calls, upload } = controlledUpload()
    const { state, reported } = sheet(urls(1), upload)
    picker.albumAnswers.push([photo('a'), photo('b'), photo('c')])
    const running = state.pickImages()
    await until(() => calls.length === 1)
    expect(reported.at(-1)).toEqual(['u0', loadingMarker, loadingMarker, loadingMarker])
    // A failed upload resolves the action too, and its three spinners disappear without a trace in
    // the list.
    calls[0]!.end(undefined)
    await running
    expect(reported.at(-1)).toEqual(['u0'])
  })

  it('the camera at quality 80: its shot is uploaded and its own file deleted', async () => {
    // The address is built from the path received, which proves that the compressed copy was sent
    // and not 'shot.jpg'.
    const { state, reported } = sheet([], async (files) => files.map((f) => `url-of-${f.path}`))
    picker.cameraAnswers.push(photo('shot.jpg'))
    await state.takePhoto()
    expect(picker.asked.cameraQuality).toEqual([80])
    expect(picker.discarded).toEqual(['shot.jpg'])
    expect(reported.at(-1)).toEqual([expect.stringMatching(/^url-of-\/temp\/compressed_/)])
  })

  // Three pictures and two album spinners make 5, and the camera's spinner makes 6. The camera's
  // end leaves 3 + 1 = 4, so the second album run has room for two and fills the list.
  it('overlapping actions never bring the list above 6', async () => {
    const { calls, upload } = controlledUpload()
    const { state, reported } = sheet(urls(3), upload)
    picker.albumAnswers.push([photo('a'), photo('b')])
    picker.cameraAnswers.push(photo('c'))
    picker.albumAnswers.push([photo('d'), photo('e')])
    const first = state.pickImages()
    await until(() => calls.length === 1)
    const camera = state.takePhoto()
    await until(() => calls.length === 2)
    // The camera ends first and takes every spinner with it, so the album may run again.
    calls[1]!.end(['c'])
    await camera
    expect(state.images).toEqual([...urls(3), 'c'])
    const second = state.pickImages()
    await until(() => calls.length === 3)
    calls[2]!.end(['d', 'e'])
    await second
    // The first upload ends last, when the list is already full, so 'a' and 'b' find no place.
    calls[0]!.end(['a', 'b'])
    await first
    expect(state.images).toEqual([...urls(3), 'c', 'd', 'e'])
    // Looks at each reported list, spinners included, not just at the final one.
    expect(Math.max(...reported.map((l) => l.length))).toBe(6)
  })
})
