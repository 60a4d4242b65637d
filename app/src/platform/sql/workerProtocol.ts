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
 * The buffer of a batch's typed values, to be moved to the other side instead of
 * copied: copying it cost more than the rest of a round trip. The sender builds it
 * for the one message and never reads it again.
 */
export function movedBuffers(message: WorkerRequest | WorkerReply): ArrayBuffer[] {
  const values = 'batch' in message ? message.batch.values : undefined;
  return ArrayBuffer.isView(values) && values.buffer instanceof ArrayBuffer ? [values.buffer] : [];
}
