/*
 * Serves the image platform under Node by passing picture work to an encoder given at construction
 * and keeping temporary files in memory. Without an encoder, both picture calls reject while the
 * temporary files still work.
 */
import {
  MemoryTempDirectory,
  type ImagePlatform,
  type JpegEncodeOptions,
  type PictureSize,
  type TempDirectory,
} from './image_platform'

export interface StubEncoder {
  encodeJpeg(source: Blob, options: JpegEncodeOptions): Promise<Blob | undefined>
  decodeSize(picture: Blob): Promise<PictureSize>
}

/**
 * Rejects instead of throwing, so a missing encoder reaches callers as an ordinary failed promise.
 */
const noEncoder: StubEncoder = {
  encodeJpeg: () => Promise.reject(new Error('No picture encoder under Node')),
  decodeSize: () => Promise.reject(new Error('No picture decoder under Node')),
}

/** Node has no picture codec here: tests hand in the encoder they need. */
export class NodeImagePlatform implements ImagePlatform {
  readonly temp: MemoryTempDirectory

  constructor(
    private readonly encoder: StubEncoder = noEncoder,
    temp = new MemoryTempDirectory(),
  ) {
    this.temp = temp
  }

  encodeJpeg(source: Blob, options: JpegEncodeOptions): Promise<Blob | undefined> {
    return this.encoder.encodeJpeg(source, options)
  }

  decodeSize(picture: Blob): Promise<PictureSize> {
    return this.encoder.decodeSize(picture)
  }

  /**
   * Hands out the same directory each time, so files written by one caller are visible to the next
   * and through temp.
   */
  async temporaryDirectory(): Promise<TempDirectory> {
    return this.temp
  }
}
