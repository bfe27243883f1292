/**
 * The two browser facilities the COS kit's browser build needs, made on Node's fetch and Blob,
 * so that the kit itself (URLs, signatures, multipart steps, XML reading) runs unchanged in a
 * Node test.
 */

type Handler = ((this: unknown, event?: unknown) => void) | null

class FetchXMLHttpRequest {
  readyState = 0
  status = 0
  statusText = ''
  responseType = ''
  response: unknown = null
  responseText = ''
  timeout = 0
  upload: { onprogress: Handler } = { onprogress: null }
  onload: Handler = null
  onerror: Handler = null
  ontimeout: Handler = null
  onprogress: Handler = null
  private method = 'GET'
  private url = ''
  private headers: Record<string, string> = {}
  private answerHeaders = new Headers()
  private controller = new AbortController()

  open(method: string, url: string): void {
    this.method = method
    this.url = url
    this.readyState = 1
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value
  }

  getAllResponseHeaders(): string {
    return [...this.answerHeaders].map(([k, v]) => `${k}: ${v}`).join('\r\n')
  }

  getResponseHeader(name: string): string | null {
    return this.answerHeaders.get(name)
  }

  abort(): void {
    this.controller.abort()
  }

  send(body?: BodyInit | null): void {
    fetch(this.url, {
      method: this.method,
      headers: this.headers,
      // A browser ignores a body on GET and HEAD; fetch refuses one.
      body: this.method === 'GET' || this.method === 'HEAD' ? undefined : (body ?? undefined),
      signal: this.controller.signal,
    }).then(
      async (res) => {
        this.status = res.status
        this.statusText = res.statusText
        this.answerHeaders = res.headers
        if (this.responseType === 'arraybuffer') this.response = await res.arrayBuffer()
        else if (this.responseType === 'blob') this.response = await res.blob()
        else this.response = this.responseText = await res.text()
        this.readyState = 4
        this.onload?.call(this)
      },
      (error: unknown) => {
        this.readyState = 4
        this.onerror?.call(this, error)
      },
    )
  }
}

class BlobFileReader {
  result: unknown = null
  onload: Handler = null

  readAsArrayBuffer(blob: Blob): void {
    void blob.arrayBuffer().then((bytes) => {
      this.result = bytes
      this.onload?.call(this, { target: this })
    })
  }

  readAsBinaryString(blob: Blob): void {
    void blob.arrayBuffer().then((bytes) => {
      this.result = Buffer.from(bytes).toString('latin1')
      this.onload?.call(this, { target: this })
    })
  }
}

/** Installs the shims on the global object; returns the function that removes them. */
export function installBrowserShims(): () => void {
  const g = globalThis as Record<string, unknown>
  g.XMLHttpRequest = FetchXMLHttpRequest
  g.FileReader = BlobFileReader
  return () => {
    delete g.XMLHttpRequest
    delete g.FileReader
  }
}
