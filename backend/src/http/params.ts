/**
 * Reads an action's parameters from wherever the client put them (query string,
 * urlencoded body, multipart fields). The client writes omitted values as the texts
 * "undefined" and "null"; those and the empty text count as absent everywhere.
 */
import { refuse } from './reply';

export function isAbsent(value: string | undefined): value is undefined {
  return value === undefined || value === '' || value === 'undefined' || value === 'null';
}

interface TextRule {
  /** Longest accepted text, in characters. */
  max: number;
}

export class Params {
  constructor(private readonly values: Readonly<Record<string, string>>) {}

  /** The parameter's text, or undefined when it is absent. */
  opt(name: string): string | undefined {
    const value = this.values[name];
    return isAbsent(value) ? undefined : value;
  }

  /**
   * The text exactly as sent, for typed texts where "null" or "undefined" may be meant
   * (a chat message); undefined only when the parameter is missing or empty.
   */
  raw(name: string): string | undefined {
    const value = this.values[name];
    return value === undefined || value === '' ? undefined : value;
  }

  has(name: string): boolean {
    return this.opt(name) !== undefined;
  }

  /** A required text of at most `max` characters. */
  text(name: string, label: string, rule: TextRule): string {
    const value = this.opt(name);
    if (value === undefined) refuse(`${label}不能为空`);
    return checkLength(value, label, rule.max);
  }

  /** An optional text of at most `max` characters; absent gives the empty text. */
  optText(name: string, label: string, rule: TextRule): string {
    const value = this.opt(name);
    return value === undefined ? '' : checkLength(value, label, rule.max);
  }

  /** A required whole number. */
  int(name: string, label: string, range: { min?: number; max?: number } = {}): number {
    const value = this.optInt(name, label, range);
    if (value === undefined) refuse(`${label}不能为空`);
    return value;
  }

  /** An optional whole number; anything but digits (with an optional sign) is refused. */
  optInt(name: string, label: string, range: { min?: number; max?: number } = {}): number | undefined {
    const text = this.opt(name);
    if (text === undefined) return undefined;
    const trimmed = text.trim();
    if (!/^-?\d{1,15}$/.test(trimmed)) refuse(`${label}格式不正确`);
    const value = Number(trimmed);
    if ((range.min !== undefined && value < range.min) || (range.max !== undefined && value > range.max)) {
      refuse(`${label}格式不正确`);
    }
    return value;
  }

  /** A required record id (a positive whole number). */
  id(name: string, label: string): number {
    return this.int(name, label, { min: 1 });
  }

  optId(name: string, label: string): number | undefined {
    return this.optInt(name, label, { min: 1 });
  }
}

function checkLength(value: string, label: string, max: number): string {
  if ([...value].length > max) refuse(`${label}不能超过${max}个字`);
  return value;
}

/** Paging of list actions: `pageNum` from 1 (default 1), `pageSize` 1 to 100 (default 10). */
export interface Paging {
  pageNum: number;
  pageSize: number;
  offset: number;
}

export function paging(params: Params): Paging {
  const pageNum = params.optInt('pageNum', '页码', { min: 1, max: 100000 }) ?? 1;
  const pageSize = params.optInt('pageSize', '每页条数', { min: 1, max: 100 }) ?? 10;
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize };
}
