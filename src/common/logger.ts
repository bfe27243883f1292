/** The application's one leveled logger. Sinks can be swapped (tests collect lines). */
export type LogLevel = 'debug' | 'info' | 'error'

/**
 * Gets one finished string per line, and only for levels that passed the logger's minimum.
 */
export interface LogSink {
  write(level: LogLevel, message: string): void
}

const levelRank: Record<LogLevel, number> = { debug: 0, info: 1, error: 2 }

const consoleSink: LogSink = {
  write(level, message) {
    if (level === 'error') console.error(message)
    else if (level === 'info') console.info(message)
    else console.debug(message)
  },
}

class Logger {
  private sink: LogSink = consoleSink
  private minLevel: LogLevel = 'debug'

  setSink(sink: LogSink | null): void {
    this.sink = sink ?? consoleSink
  }

  setLevel(level: LogLevel): void {
    this.minLevel = level
  }

  /** Whether lines of this level are written; spares building a long line nobody reads. */
  enabled(level: LogLevel): boolean {
    // With the minimum at `info`, debug compares 0 >= 1 and is dropped, while error passes with 2
    // >= 1.
    return levelRank[level] >= levelRank[this.minLevel]
  }

  debug(...parts: unknown[]): void {
    this.log('debug', parts)
  }

  info(...parts: unknown[]): void {
    this.log('info', parts)
  }

  error(...parts: unknown[]): void {
    this.log('error', parts)
  }

  private log(level: LogLevel, parts: unknown[]): void {
    // Checked before the parts are turned into text, so a dropped line costs no serialising.
    if (!this.enabled(level)) return
    // Parts are joined without a separator, so callers write their own spaces, as in 'failed: '.
    this.sink.write(level, parts.map(describe).join(''))
  }
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part
  if (part instanceof Error) return part.stack ?? `${part.name}: ${part.message}`
  try {
    // Null counts as an object here and becomes `null` through JSON; undefined goes through
    // `String`.
    return typeof part === 'object' ? JSON.stringify(part) : String(part)
  } catch {
    // `JSON.stringify` throws on circular references and BigInt values; the line then gets a plain
    // form such as [object Object].
    return String(part)
  }
}

export const logger = new Logger()

/** Collects log lines in memory; handy in tests. */
export class MemoryLogSink implements LogSink {
  readonly lines: { level: LogLevel; message: string }[] = []
  write(level: LogLevel, message: string): void {
    this.lines.push({ level, message })
  }
  messages(level?: LogLevel): string[] {
    // Without a level, all lines come back, in the order written.
    return this.lines.filter((l) => !level || l.level === level).map((l) => l.message)
  }
}
