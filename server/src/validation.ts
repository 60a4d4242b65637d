import { isObjectName, type ObjectName } from './dataset';

/** The most records one page may ask for: the app's page size. */
export const MAX_PAGE_LENGTH = 10000;

/** A request the server refuses; its message is safe to send back. */
export class BadRequestError extends Error {
  readonly statusCode = 400;
}

export interface CountQuery {
  objectName: ObjectName;
  /** Deliver records newer than this; null for all. */
  after: number | null;
}

export interface PageQuery extends CountQuery {
  start: number;
  length: number;
}

type Fields = Record<string, unknown>;

function fieldsOf(body: unknown): Fields {
  return body !== null && typeof body === 'object' ? (body as Fields) : {};
}

/** A form field given once, as text; a repeated field arrives as a list and is refused. */
function textField(fields: Fields, name: string): string | undefined {
  const value = fields[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new BadRequestError(`${name} must be given once`);
  return value;
}

function objectNameField(fields: Fields): ObjectName {
  const value = textField(fields, 'objectName');
  if (!isObjectName(value)) throw new BadRequestError('objectName is not a known object name');
  return value;
}

/** Empty or missing: every record; otherwise a decimal number of milliseconds. */
function afterField(fields: Fields): number | null {
  const value = textField(fields, 'lastModifyDate') ?? '';
  if (value === '') return null;
  const after = /^-?\d+(\.\d+)?$/.test(value) ? Number(value) : NaN;
  if (!Number.isFinite(after)) throw new BadRequestError('lastModifyDate is not a number');
  return after;
}

function wholeNumberField(fields: Fields, name: string, max: number): number {
  const value = textField(fields, name) ?? '';
  const parsed = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(parsed)) throw new BadRequestError(`${name} is not a whole number`);
  if (parsed > max) throw new BadRequestError(`${name} is over ${max}`);
  return parsed;
}

export function parseCountQuery(body: unknown): CountQuery {
  const fields = fieldsOf(body);
  return { objectName: objectNameField(fields), after: afterField(fields) };
}

export function parsePageQuery(body: unknown): PageQuery {
  const fields = fieldsOf(body);
  return {
    objectName: objectNameField(fields),
    start: wholeNumberField(fields, 'start', Number.MAX_SAFE_INTEGER),
    length: wholeNumberField(fields, 'length', MAX_PAGE_LENGTH),
    after: afterField(fields),
  };
}
