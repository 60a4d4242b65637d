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
