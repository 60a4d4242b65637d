import type { AnswerCache } from './answerCache';
import { type Sized } from './answerCache';
import {
  COMPRESS_THRESHOLD,
  ENCODINGS,
  compress,
  type EncodedBody,
  type Encoding,
} from './contentEncoding';
import type { RecordStore } from './recordStore';
import { formatPublishTime } from './publishTime';
import { PLAIN, countSelection, pageSelection, type StoredForms } from './storedAnswers';
import type { CountQuery, PageQuery } from './validation';

/** What a cache entry costs beyond its bytes: the key, the object, the map slot. */
const ENTRY_OVERHEAD = 256;

/**
 * One answer in the cache: its JSON text and its compressed forms, each got the first time
 * it is asked for and kept after.
 */
export abstract class Answer implements Sized {
  protected readonly forms = new Map<Encoding, Buffer>();

  constructor(
    /** Its key in the cache. */
    readonly key: string,
    /** Told when the answer took a form more, and so more memory. */
    protected readonly grew: (answer: Answer) => void,
  ) {}

  abstract get text(): Buffer;

  /** Small answers are sent as they are, whatever the client accepts. */
  abstract get compressible(): boolean;

  /** The body in `encoding`. */
  abstract form(encoding: Encoding): Buffer | Promise<Buffer>;

  /** The text's bytes while this answer holds it. */
  protected abstract get textBytes(): number;

  get bytes(): number {
    let bytes = ENTRY_OVERHEAD + this.textBytes;
    for (const form of this.forms.values()) bytes += form.length;
    return bytes;
  }
}

/** An answer made from the records, compressed on the thread pool when first asked for. */
export class MadeAnswer extends Answer {
  private readonly pending = new Map<Encoding, Promise<Buffer>>();

  constructor(
    key: string,
    grew: (answer: Answer) => void,
    private readonly json: Buffer,
  ) {
    super(key, grew);
  }

  get text(): Buffer {
    return this.json;
  }

  get compressible(): boolean {
    return this.json.length >= COMPRESS_THRESHOLD;
  }

  protected get textBytes(): number {
    return this.json.length;
  }

  form(encoding: Encoding): Buffer | Promise<Buffer> {
    const made = this.forms.get(encoding);
    if (made) return made;
    let making = this.pending.get(encoding);
    if (!making) {
      making = compress(encoding, this.json).then((form) => {
        this.forms.set(encoding, form);
        this.pending.delete(encoding);
        this.grew(this);
        return form;
      });
      this.pending.set(encoding, making);
    }
    return making;
  }
}

/**
 * An answer stored in the data file: each form is read from the file the first time it is
 * asked for, so a worker holds only the forms its clients use (a gzip client's first load
 * is a tenth of its JSON text).
 */
export class StoredAnswer extends Answer {
  private json: Buffer | undefined;

  constructor(
    key: string,
    grew: (answer: Answer) => void,
    private readonly stored: StoredForms,
  ) {
    super(key, grew);
  }

  get text(): Buffer {
    if (!this.json) {
      this.json = this.stored.read(PLAIN);
      this.grew(this);
    }
    return this.json;
  }

  /** Compressed forms are stored for every encoding, or for none (a small answer). */
  get compressible(): boolean {
    return ENCODINGS.every((encoding) => this.stored.encodings.has(encoding));
  }

  protected get textBytes(): number {
    return this.json?.length ?? 0;
  }

  form(encoding: Encoding): Buffer {
    let form = this.forms.get(encoding);
    if (!form) {
      form = this.stored.read(encoding);
      this.forms.set(encoding, form);
      this.grew(this);
    }
    return form;
  }
}

/**
 * The answers of the data endpoints for one data file, each made once per selection and
 * kept in the cache; those of a first load were made when the file was built, and are
 * read from it. The records never change while the file is open; the cache keys
 * start with the file's version, so that a cache shared with a later version of the data
 * never hands out an earlier page.
 */
export class DataAnswers {
  private readonly lastUpdateAnswer: Answer;

  constructor(
    private readonly store: RecordStore,
    readonly cache: AnswerCache<Answer>,
  ) {
    this.lastUpdateAnswer = new MadeAnswer(
      'lastUpdate',
      () => {},
      Buffer.from(JSON.stringify({ lastUpdate: formatPublishTime(store.lastUpdate) })),
    );
  }

  count(query: CountQuery): Answer {
    const { objectName, after } = query;
    return this.answer(countSelection(query), () => `[${this.store.count(objectName, after)}]`);
  }

  page(query: PageQuery): Answer {
    const { objectName, after, start, length } = query;
    return this.answer(pageSelection(query), () =>
      this.store.pageJson(objectName, after, start, length),
    );
  }

  lastUpdate(): Answer {
    return this.lastUpdateAnswer;
  }

  /** The answer's body for a client that accepts `encoding` (undefined: plain only). */
  encode(answer: Answer, encoding: Encoding | undefined): EncodedBody | Promise<EncodedBody> {
    if (encoding === undefined || !answer.compressible) return { body: answer.text };
    const form = answer.form(encoding);
    return Buffer.isBuffer(form)
      ? { body: form, encoding }
      : form.then((body) => ({ body, encoding }));
  }

  /** The cached answer for a selection: read from the data file when stored there, else made. */
  private answer(selection: string, make: () => string): Answer {
    const key = `${this.store.version}\n${selection}`;
    const cached = this.cache.get(key);
    if (cached) return cached;
    const grew = (answer: Answer) => this.cache.resized(key, answer);
    const stored = this.store.storedAnswer(selection);
    const answer = stored
      ? new StoredAnswer(key, grew, stored)
      : new MadeAnswer(key, grew, Buffer.from(make()));
    this.cache.set(key, answer);
    return answer;
  }
}
