// The app's SQLite databases, through the platform's sqlite calls
// (`plus.sqlite` on APP-PLUS). Those calls take SQL text without bound
// parameters, so every value goes in through `literal`: strings as
// hex-encoded UTF-8, numbers only when they are safe integers. Nothing stored
// from outside can change what a statement does.
import { StorageFullError } from '@/im/store/backend'
import { toHex, utf8Bytes } from '@/utils/bytes'

export interface SqliteFailure {
  code?: number | string
  message?: string
}

interface Call {
  name: string
  success?: (result?: unknown) => void
  fail?: (error: SqliteFailure) => void
}

/** The platform's sqlite calls used here. */
export interface SqliteCalls {
  openDatabase(options: Call & { path: string }): void
  isOpenDatabase(options: { name: string; path: string }): boolean
  executeSql(options: Call & { sql: string[] }): void
  selectSql(options: Omit<Call, 'success'> & { sql: string; success?: (rows: unknown) => void }): void
  transaction(options: Call & { operation: 'begin' | 'commit' | 'rollback' }): void
}

type Value = string | number

/** A value as SQL text that can only ever be that value. */
export function literal(value: Value): string {
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new TypeError(`not a whole number: ${value}`)
    return String(value)
  }
  return `CAST(X'${toHex(utf8Bytes(value))}' AS TEXT)`
}

/** A statement whose interpolated values (or lists of values) become literals. */
export function sql(parts: TemplateStringsArray, ...values: Array<Value | Value[]>): string {
  return parts.reduce((out, part, i) => {
    const v = values[i - 1]
    return out + (Array.isArray(v) ? v.map(literal).join(', ') : literal(v)) + part
  })
}

function failure(error: SqliteFailure): Error {
  const text = `${error.code ?? ''} ${error.message ?? ''}`.trim()
  // 13 is SQLite's own code for a full disk
  return Number(error.code) === 13 || /SQLITE_FULL|disk is full/i.test(text) ? new StorageFullError() : new Error(`sqlite: ${text}`)
}

export interface Sqlite {
  execute(statements: string[]): Promise<void>
  select<T>(statement: string): Promise<T[]>
  /** Runs `work` after every call started before it has ended: one connection takes one call at a time. */
  serial<T>(work: () => Promise<T>): Promise<T>
  /** Runs `work` alone, in a transaction that is rolled back when it fails. */
  inTransaction<T>(work: () => Promise<T>): Promise<T>
}

/** The database `name` at `path`, opened on first use with `schema` applied. */
export function openSqlite(calls: SqliteCalls, name: string, path: string, schema: string[]): Sqlite {
  const execute = (statements: string[]) =>
    new Promise<void>((resolve, reject) =>
      calls.executeSql({ name, sql: statements, success: () => resolve(), fail: (e) => reject(failure(e)) }),
    )
  const select = <T>(statement: string) =>
    new Promise<T[]>((resolve, reject) =>
      calls.selectSql({
        name,
        sql: statement,
        success: (rows) => resolve(Array.isArray(rows) ? (rows as T[]) : []),
        fail: (e) => reject(failure(e)),
      }),
    )
  const step = (operation: 'begin' | 'commit' | 'rollback') =>
    new Promise<void>((resolve, reject) =>
      calls.transaction({ name, operation, success: () => resolve(), fail: (e) => reject(failure(e)) }),
    )

  let opened: Promise<void> | undefined
  const open = () =>
    (opened ??= (async () => {
      if (!calls.isOpenDatabase({ name, path })) {
        await new Promise<void>((resolve, reject) =>
          calls.openDatabase({ name, path, success: () => resolve(), fail: (e) => reject(failure(e)) }),
        )
      }
      await execute(schema)
    })().catch((e) => {
      opened = undefined
      throw e
    }))

  // a transaction must not take in another call's statements
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(open).then(work)
    queue = run.catch(() => undefined)
    return run
  }
  const inTransaction = <T>(work: () => Promise<T>) =>
    serial(async () => {
      await step('begin')
      try {
        const result = await work()
        await step('commit')
        return result
      } catch (e) {
        // a full disk may already have ended the transaction
        await step('rollback').catch(() => undefined)
        throw e
      }
    })

  return { execute, select, serial, inTransaction }
}
