/*
 * Holds the HTTP groundwork for the handlers: reading and parsing a body, picking typed fields
 * from it, and writing an answer. Input faults are thrown as ApiError with a status and a code, so
 * handlers need no error returns of their own. Successful results and refusals share one envelope
 * shape with the same four keys.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'

/** A refusal: answered as the envelope with "success" false, its code and message. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

export const badRequest = (message: string) => new ApiError(400, 'badRequest', message)

/**
 * 64 MiB, or 67,108,864 bytes; a body of exactly this size still passes.
 */
const maxBody = 64 * 1024 * 1024

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req) {
    size += (chunk as Buffer).length
    // Counted before the chunk is kept, so a body without a declared length is also stopped while
    // it arrives, not after it is all in memory.
    if (size > maxBody) throw new ApiError(413, 'tooLarge', 'Request body too large')
    chunks.push(chunk as Buffer)
  }
  return Buffer.concat(chunks)
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
export type JsonObject = { [key: string]: Json }

/** Parses a request body as one JSON object; an empty body is an empty object. */
export function parseJsonObject(body: Buffer): JsonObject {
  const text = body.toString('utf8').trim()
  // The text is trimmed before, so a body of white space alone counts as empty too.
  if (text === '') return {}
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw badRequest('Body is not JSON')
  }
  // typeof gives "object" for null and for arrays as well, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('Body must be a JSON object')
  }
  return value as JsonObject
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendText(res, status, JSON.stringify(body), 'application/json; charset=utf-8')
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string | Buffer,
  contentType: string,
): void {
  // Content-Length counts bytes, not characters: "é" is one character but two bytes in UTF-8.
  // Buffers pass through unchanged, which keeps binary objects intact.
  const bytes = typeof text === 'string' ? Buffer.from(text, 'utf8') : text
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': bytes.length })
  res.end(bytes)
}

export function envelope(result: Json | undefined): JsonObject {
  // An undefined result becomes null, because JSON.stringify would drop the key and the client
  // would miss "result".
  return { success: true, result: result ?? null, message: null, code: null }
}

export function failure(code: string, message: string): JsonObject {
  return { success: false, result: null, message, code }
}

// Typed readers of request fields; a wrong type is a clear 400.

export function reqText(body: JsonObject, key: string): string {
  const value = body[key]
  // Empty text passes; a caller that needs content must check for it, as checkPassword does.
  if (typeof value !== 'string') throw badRequest(`"${key}" must be text`)
  return value
}

export function optText(body: JsonObject, key: string): string | null {
  const value = body[key]
  // A missing key and an explicit null are the same to the caller, while empty text stays empty
  // text.
  if (value === undefined || value === null) return null
  if (typeof value !== 'string') throw badRequest(`"${key}" must be text or null`)
  return value
}

export function reqInt(body: JsonObject, key: string): number {
  const value = body[key]
  // Numbers in quotes are refused, so "5" fails. 5.0 passes, since JSON.parse yields the same
  // number as for 5.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw badRequest(`"${key}" must be an integer`)
  }
  return value
}

export function optInt(body: JsonObject, key: string): number | null {
  const value = body[key]
  // Null stands for "not given", so 0 remains a real value; callers should test with ?? or against
  // null, not by truthiness.
  if (value === undefined || value === null) return null
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw badRequest(`"${key}" must be an integer or null`)
  }
  return value
}

export function reqBool(body: JsonObject, key: string): boolean {
  const value = body[key]
  if (typeof value !== 'boolean') throw badRequest(`"${key}" must be a boolean`)
  return value
}

export function reqObject(body: JsonObject, key: string): JsonObject {
  const value = body[key]
  // The same three tests as in parseJsonObject, here for a nested field, which must be present.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(`"${key}" must be an object`)
  }
  return value
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
