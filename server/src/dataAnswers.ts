import type { AnswerCache } from './answerCache';
import { type Sized } from './answerCache';
import { COMPRESS_THRESHOLD, ENCODINGS, compress, type Encoding } from './contentEncoding';
import { OBJECT_NAMES } from './dataset';
import type { RecordStore } from './recordStore';
import { formatPublishTime } from './publishTime';
import { MAX_PAGE_LENGTH, type CountQuery, type PageQuery } from './validation';

/** Compressions under way at once while the first-load answers are made. */
const PREBUILD_PARALLEL = 4;

/** What a cache entry costs beyond its bytes: the key, the object, the map slot. */
const ENTRY_OVERHEAD = 256;

/** One answer body: its JSON text, and the compressed forms made of it so far. */
export class Answer implements Sized {
  private readonly forms = new Map<Encoding, Buffer>();
  private readonly pending = new Map<Encoding, Promise<Buffer>>();

  constructor(
    /** Its key in the cache. */
    readonly key: string,
    readonly text: Buffer,
  ) {}

  get bytes(): number {
    let bytes = ENTRY_OVERHEAD + this.text.length;
    for (const form of this.forms.values()) bytes += form.length;
    return bytes;
  }

  /** Small answers are sent as they are, whatever the client accepts. */
  get compressible(): boolean {
    return this.text.length >= COMPRESS_THRESHOLD;
  }

  /** The body in `encoding`, compressed the first time it is asked for and kept after. */
  form(encoding: Encoding, onMade: () => void): Buffer | Promise<Buffer> {
    const made = this.forms.get(encoding);
    if (made) return made;
    let making = this.pending.get(encoding);
    if (!making) {
      making = compress(encoding, this.text).then((form) => {
        this.forms.set(encoding, form);
        this.pending.delete(encoding);
        onMade();
        return form;
      });
      this.pending.set(encoding, making);
    }
    return making;
  }
}

/** A body to send, and its Content-Encoding (none for the plain text). */
export interface EncodedBody {
  body: Buffer;
  encoding?: Encoding;
}

/**
 * The answers of the data endpoints for one data file. The records never change while
 * the file is open, so every answer is made once per selection and kept in the cache;
 * the keys start with the file's version, so that a cache shared with a later version
 * of the data never hands out an earlier page.
 */
export class DataAnswers {
  private readonly lastUpdateAnswer: Answer;

  constructor(
    private readonly store: RecordStore,
    readonly cache: AnswerCache<Answer>,
  ) {
    this.lastUpdateAnswer = new Answer(
      'lastUpdate',
      Buffer.from(JSON.stringify({ lastUpdate: formatPublishTime(store.lastUpdate) })),
    );
  }

  count({ objectName, after }: CountQuery): Answer {
    return this.cached(`count\n${objectName}\n${after ?? ''}`, () => {
      return `[${this.store.count(objectName, after)}]`;
    });
  }

  page({ objectName, after, start, length }: PageQuery): Answer {
    return this.cached(`page\n${objectName}\n${after ?? ''}\n${start}\n${length}`, () =>
      this.store.pageJson(objectName, after, start, length),
    );
  }

  lastUpdate(): Answer {
    return this.lastUpdateAnswer;
  }

  /** The answer's body for a client that accepts `encoding` (undefined: plain only). */
  encode(answer: Answer, encoding: Encoding | undefined): EncodedBody | Promise<EncodedBody> {
    if (encoding === undefined || !answer.compressible) return { body: answer.text };
    const form = answer.form(encoding, () => this.cache.resized(answer.key, answer));
    return Buffer.isBuffer(form)
      ? { body: form, encoding }
      : form.then((body) => ({ body, encoding }));
  }

  /**
   * Makes every answer of a first load (empty `lastModifyDate`, pages of the app's size)
   * in every encoding, so that first loads never wait for a page to be made.
   */
  async prebuildFirstLoad(): Promise<void> {
    const forms: (() => unknown)[] = [];
    for (const objectName of OBJECT_NAMES) {
      const [count] = JSON.parse(this.count({ objectName, after: null }).text.toString()) as [
        number,
      ];
      for (let start = 0; start < count; start += MAX_PAGE_LENGTH) {
        const page = this.page({ objectName, after: null, start, length: MAX_PAGE_LENGTH });
        for (const encoding of ENCODINGS) forms.push(() => this.encode(page, encoding));
      }
    }
    // A few at a time, as many as the thread pool runs: each compressor holds megabytes
    // of window and tables while it waits for a thread.
    const next = async (): Promise<void> => {
      const form = forms.shift();
      if (!form) return;
      await form();
      return next();
    };
    await Promise.all(Array.from({ length: PREBUILD_PARALLEL }, next));
  }

  private cached(selection: string, make: () => string): Answer {
    const key = `${this.store.version}\n${selection}`;
    let answer = this.cache.get(key);
    if (!answer) {
      answer = new Answer(key, Buffer.from(make()));
      this.cache.set(key, answer);
    }
    return answer;
  }
}
