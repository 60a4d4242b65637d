import type { BatchOutcome, SqlBatch } from './batch';
import type { SqlError } from './types';

/** Messages from the page to the SQL worker; `connection` numbers an open store. */
export type WorkerRequest =
  | { id: number; type: 'open'; connection: number; name: string }
  | { id: number; type: 'run'; connection: number; batch: SqlBatch }
  | { id: number; type: 'close'; connection: number }
  | { id: number; type: 'remove'; name: string };

export type WorkerReply =
  { id: number; ok: true; outcome?: BatchOutcome } | { id: number; ok: false; error: SqlError };

/**
 * The buffers of a message's typed columns, to be moved to the other side instead of
 * copied: copying them cost more than the rest of a round trip. The sender builds
 * them for the one message and never reads them again.
 */
export function movedBuffers(message: WorkerRequest | WorkerReply): ArrayBuffer[] {
  let columns: ArrayLike<unknown>[] = [];
  if ('batch' in message) {
    const { textOf, paramCounts, values } = message.batch;
    columns = [textOf, paramCounts, values];
  } else if ('outcome' in message && message.outcome) {
    columns = [message.outcome.rowsAffected, message.outcome.insertIds];
  }
  const buffers = new Set<ArrayBuffer>();
  for (const column of columns) {
    if (ArrayBuffer.isView(column) && column.buffer instanceof ArrayBuffer) {
      buffers.add(column.buffer);
    }
  }
  return [...buffers];
}
