// Reading values out of the service's JSON answers. Absent and null mean the same
// thing; a value of the wrong type fails with AnswerShapeError instead of turning into
// a silently wrong record.
import { type JsonObject, jsonText } from '../../models/models';

/** The answer has a value of another type where a field of a given kind was expected. */
export class AnswerShapeError extends TypeError {
  constructor(
    readonly field: string,
    expected: '文本' | '数字' | '列表' | '对象',
  ) {
    super(`网易云返回的数据格式有误：“${field}”应为${expected}`);
    this.name = 'AnswerShapeError';
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isAbsent(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

/**
 * Any value as text: 5 gives "5", an object its JSON; absent gives `fallback`, else
 * "null", and so does a value nested too deeply to be written.
 */
export function textOf(value: unknown, fallback = 'null'): string {
  if (isAbsent(value)) return fallback;
  try {
    return jsonText(value);
  } catch {
    return fallback;
  }
}

/** The text at `key`, or undefined when absent; any other type fails. */
export function optionalString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'string') throw new AnswerShapeError(key, '文本');
  return value;
}

/** The number at `key` truncated to an integer, or `fallback` when absent. */
export function integerOf(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new AnswerShapeError(key, '数字');
  }
  return Math.trunc(value);
}

/** The object at `key`, or undefined when absent; any other type fails. */
export function objectOf(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (!isObject(value)) throw new AnswerShapeError(key, '对象');
  return value;
}

/** The object at `key` when there is one; anything else counts as no object. */
export function objectIfAny(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  return isObject(value) ? value : undefined;
}

/** The list of objects at `key`; absent reads as empty, anything else fails. */
export function listOf(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw new AnswerShapeError(key, '列表');
  for (const element of value) {
    if (!isObject(element)) throw new AnswerShapeError(`${key}[]`, '对象');
  }
  return value as JsonObject[];
}
