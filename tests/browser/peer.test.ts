/*
 * Checks a running peer from a real browser page served from a different port, so the browser
 * applies its cross-origin rules to the calls. Setup starts the peer, then a small page server,
 * then Chromium; these are shared by the suite. The test seeds a signed-in user from Node, hands
 * the session to the page, and there makes one API call and one storage upload. What the page
 * returns is plain data, which is asserted back in Node.
 */
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startPeer, type Peer } from '../../server/peer'
import { collectPageErrors, launchChromium, repoRoot } from './support/browser'

/**
 * The script that the page loads defines this global. The declaration gives types only, so the
 * name may be used only inside callbacks that run in the page; in Node it does not exist.
 */
declare const COS: new (options: object) => {
  uploadFile(
    params: object,
    callback: (err: unknown, data: { Location: string; ETag: string }) => void,
  ): void
}

/** A page on its own loopback origin that loads the storage kit's browser build. */
function startPageServer(): Promise<{ server: http.Server; url: string }> {
  const kit = fs.readFileSync(
    path.join(repoRoot, 'node_modules/cos-js-sdk-v5/dist/cos-js-sdk-v5.min.js'),
  )
  const server = http.createServer((req, res) => {
    // Any other path, a favicon request included, falls through to the HTML below with status 200.
    if (req.url === '/cos.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' })
      res.end(kit)
      return
    }
    res.writeHead(200, { 'Content-Type': 'text/html' })
    res.end('<!doctype html><html><body><script src="/cos.js"></script></body></html>')
  })
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so the
  // address is read inside the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }),
    ),
  )
}

describe('the local peer from a browser page of another origin', () => {
  let peer: Peer
  let pages: http.Server
  let pageUrl: string
  let browser: Browser

  beforeAll(async () => {
    peer = await startPeer({ port: 0, dataDir: ':memory:', testControls: true, logRequests: false })
    ;({ server: pages, url: pageUrl } = await startPageServer())
    browser = await launchChromium()
  })

  afterAll(async () => {
    // The browser goes first so that its open connections do not hold up the servers. The optional
    // calls cover a setup that failed before assigning all three.
    await browser?.close()
    pages?.close()
    await peer?.close()
  })

  it('answers calls with every custom header and takes a multipart upload from the kit', async () => {
    const seeded = await fetch(`${peer.url}/__peer/seed`, {
      method: 'POST',
      body: JSON.stringify({ username: '13800138000', password: 'pw-1', signIn: true }),
    })
    const { session } = await seeded.json()
    const page = await browser.newPage()
    // Attached before the page is opened, so errors raised while the kit loads are collected too.
    const errors = collectPageErrors(page)
    await page.goto(pageUrl)

    // The callback runs in the page and cannot see variables of the test; the address and session
    // travel as a serialised argument. The custom headers and the JSON content type make the
    // browser send a preflight, which the peer must allow header by header.
    const call = await page.evaluate(
      async ({ base, session }) => {
        const res = await fetch(`${base}/fetchData/v2`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Accept: 'application/json',
            'client-system': 'android',
            system: 'android',
            'app-language': 'zh_CN',
            'app-version': '1.0.0',
            'sys-version': '14',
            'device-name': 'browser',
            'bundle-id': 'com.corvella.ledger',
            'user-token': session.authInfo.token,
            'user-secure-key': session.authInfo.secureKey,
            'user-id': String(session.baseInfo.id),
          },
          body: JSON.stringify(
            Object.fromEntries(
              ['t', 'cat', 'a', 'tf', 'credit', 'adjust', 'book', 'budg', 'import', 'refund'].map(
                (k) => [`${k}Anchor`, 0],
              ),
            ),
          ),
        })
        return { status: res.status, body: await res.json() }
      },
      { base: peer.url, session },
    )
    expect(call.status).toBe(200)
    // The body sends ten anchors, tAnchor to refundAnchor, all 0, and the answer must still report
    // no data for this user.
    expect(call.body.result).toMatchObject({ success: true, hasData: false })

    const uploaded = await page.evaluate(
      async ({ base, host }) => {
        // The pattern repeats after 251 bytes, which does not divide the 1 MiB chunk. The three
        // chunks therefore start with different bytes, 0, 39 and 78, and chunks joined in the
        // wrong order would fail the comparison below.
        const bytes = new Uint8Array(3 * 1024 * 1024).map((_, i) => (i * 7) % 251)
        // At 3 MiB the body exceeds the 2 MiB slice size, so the kit uploads it in parts of 1 MiB.
        // A smaller body would skip the multipart path.
        const cos = new COS({
          Domain: `${host}/cos/{Bucket}`,
          Protocol: 'http:',
          SliceSize: 2 * 1024 * 1024,
          ChunkSize: 1024 * 1024,
          UploadCheckContentMd5: true,
          getAuthorization: (_: unknown, done: (c: object) => void) => {
            void fetch(`${base}/sts`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            })
              .then((res) => res.json())
              .then(({ keyInfo }) =>
                done({
                  TmpSecretId: keyInfo.credentials.tmpSecretId,
                  TmpSecretKey: keyInfo.credentials.tmpSecretKey,
                  SecurityToken: keyInfo.credentials.sessionToken,
                  StartTime: keyInfo.startTime,
                  ExpiredTime: keyInfo.expiredTime,
                }),
              )
          },
        })
        // Turns the callback into a promise. The error is written out as JSON because a plain
        // object used as a message would read "[object Object]".
        const data = await new Promise<{ Location: string; ETag: string }>((resolve, reject) =>
          cos.uploadFile(
            {
              Bucket: 'corvella-public-1250000000',
              Region: 'ap-guangzhou',
              Key: 'avatar/1/20240305120000.png',
              Body: new Blob([bytes]),
            },
            (err, result) => (err ? reject(new Error(JSON.stringify(err))) : resolve(result)),
          ),
        )
        // Location comes back without a protocol, so one is put in front before the object is read
        // back.
        const back = new Uint8Array(await (await fetch(`http://${data.Location}`)).arrayBuffer())
        return {
          etag: data.ETag,
          same: back.length === bytes.length && back.every((b, i) => b === bytes[i]),
        }
      },
      { base: peer.url, host: peer.url.replace('http://', '') },
    )
    // The quotes belong to the value. The suffix is the number of parts: 3 MiB in chunks of 1 MiB
    // gives 3.
    expect(uploaded.etag).toMatch(/^"[0-9a-f]{32}-3"$/)
    expect(uploaded.same).toBe(true)
    expect(errors).toEqual([])
    await page.close()
  })
})
