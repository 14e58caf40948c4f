import type { FastifyRequest } from 'fastify';
import { bad } from '../domain/errors';
import { readMultipart, type UploadedFile } from './multipart';

export type { UploadedFile } from './multipart';

interface TextRule {
  /** Message when the field is missing or empty; without it the field is optional. */
  required?: string;
  max?: number;
  /** Message when the text is longer than `max`. */
  tooLong?: string;
  pattern?: RegExp;
  /** Message when the text does not match `pattern`. */
  invalid?: string;
  /** A text of several lines (a review, a description): tabs and line breaks are kept. */
  multiLine?: boolean;
}

interface IntRule {
  required?: string;
  min?: number;
  max?: number;
  invalid: string;
}

const DEFAULT_MAX = 500;

/**
 * Characters no field of ours carries: C0 controls but tab and line breaks (PostgreSQL refuses a NUL in
 * text outright), DEL, and the direction overrides and isolates that can make a name read backwards.
 */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const REFUSED_CHARACTERS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\u202a-\u202e\u2066-\u2069]/u;

/** What only a text of several lines carries: a name, a phone or a search key is one line. */
const LINE_CHARACTERS = /[\t\n\r]/;

/**
 * The fields of a request, wherever they came from: the query of a GET, the URL-encoded or
 * multipart body of a POST. Readers validate and throw a refusal with a message for the user.
 * `N` names the fields a route may read: those of its path's request.
 */
export class Form<N extends string = string> {
  private constructor(
    private readonly texts: Map<string, string[]>,
    private readonly fileMap: Map<string, UploadedFile[]>,
  ) {}

  static empty(): Form {
    return new Form(new Map(), new Map());
  }

  static async of(request: FastifyRequest): Promise<Form> {
    const texts = new Map<string, string[]>();
    const files = new Map<string, UploadedFile[]>();
    const addText = (name: string, value: string) => {
      // Refused before any reader or query sees it, whichever field it came in.
      if (REFUSED_CHARACTERS.test(name) || REFUSED_CHARACTERS.test(value)) throw bad('参数错误');
      texts.set(name, [...(texts.get(name) ?? []), value]);
    };
    if (request.isMultipart()) {
      const body = await readMultipart(request);
      for (const [name, value] of body.texts) addText(name, value);
      for (const f of body.files) files.set(f.fieldName, [...(files.get(f.fieldName) ?? []), f]);
      return new Form(texts, files);
    }
    const source: unknown =
      request.method === 'GET' || request.method === 'HEAD' ? request.query : request.body;
    if (typeof source !== 'object' || source === null) return new Form(texts, files);
    for (const [name, value] of Object.entries(source))
      for (const item of Array.isArray(value) ? value : [value])
        if (typeof item === 'string') addText(name, item);
    return new Form(texts, files);
  }

  /** The first value as sent, or undefined. */
  raw(name: N): string | undefined {
    return this.texts.get(name)?.[0];
  }

  /** One line unless the rule says `multiLine`. */
  text(name: N, rule: TextRule = {}): string {
    const value = this.raw(name) ?? '';
    if (value === '') {
      if (rule.required) throw bad(rule.required);
      return '';
    }
    if (!rule.multiLine && LINE_CHARACTERS.test(value)) throw bad('参数错误');
    if (value.length > (rule.max ?? DEFAULT_MAX)) throw bad(rule.tooLong ?? rule.invalid ?? '提交的内容过长');
    if (rule.pattern && !rule.pattern.test(value)) throw bad(rule.invalid ?? rule.required ?? '格式不正确');
    return value;
  }

  /** A whole number; null when the field is optional and empty. */
  int(name: N, rule: IntRule): number | null {
    const value = (this.raw(name) ?? '').trim();
    if (value === '') {
      if (rule.required) throw bad(rule.required);
      return null;
    }
    if (!/^-?\d{1,15}$/.test(value)) throw bad(rule.invalid);
    const n = Number(value);
    if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max))
      throw bad(rule.invalid);
    return n;
  }

  /** A number with an optional fraction (coordinates); null when empty. */
  decimal(name: N, min: number, max: number, invalid: string): number | null {
    const value = (this.raw(name) ?? '').trim();
    if (value === '') return null;
    if (!/^-?\d{1,4}(\.\d{1,12})?$/.test(value)) throw bad(invalid);
    const n = Number(value);
    if (n < min || n > max) throw bad(invalid);
    return n;
  }

  choice<T extends string>(name: N, values: readonly T[], invalid: string, fallback?: T): T {
    const value = this.raw(name) ?? '';
    if (value === '' && fallback !== undefined) return fallback;
    if (!(values as readonly string[]).includes(value)) throw bad(invalid);
    return value as T;
  }

  files(name: string): UploadedFile[] {
    return this.fileMap.get(name) ?? [];
  }
}

/** Page fields: pageNum from 1, pageSize within a bound. */
export function paging(
  form: Form,
  defaults: { size: number; maxSize?: number },
): { num: number; size: number } {
  const num = form.int('pageNum', { min: 1, max: 100000, invalid: '页码不正确' }) ?? 1;
  const size =
    form.int('pageSize', { min: 1, max: defaults.maxSize ?? 50, invalid: '每页条数不正确' }) ?? defaults.size;
  return { num, size };
}

/**
 * A decision of `decision` (the first word says yes) with the `reason` a no must give, at most 100
 * characters; a yes reads no reason.
 */
export function decisionOf<Yes extends string, No extends string>(
  form: Form,
  [yes, no]: readonly [Yes, No],
  texts: { choose: string; missing: string; tooLong: string },
): { approve: boolean; reason: string } {
  const approve = form.choice('decision', [yes, no] as const, texts.choose) === yes;
  if (approve) return { approve, reason: '' };
  const reason = form.text('reason', { required: texts.missing, max: 100, tooLong: texts.tooLong }).trim();
  if (reason === '') throw bad(texts.missing);
  return { approve, reason };
}
