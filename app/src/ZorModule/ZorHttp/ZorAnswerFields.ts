/** An answer field holds a value of another type than the record expects. */
export class AnswerShapeError extends Error {
  constructor(where: string) {
    super(`返回格式错误：${where}`);
    this.name = 'AnswerShapeError';
  }
}

export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown, where: string): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new AnswerShapeError(where);
  return value as JsonObject;
}

// A key that is missing, or null, leaves the field empty; any other mismatch fails the parse.
export function optText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new AnswerShapeError(key);
  return v;
}

export function optInt(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new AnswerShapeError(key);
  return v;
}

export function optList<T>(json: JsonObject, key: string, item: (v: unknown) => T): T[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new AnswerShapeError(key);
  return v.map(item);
}
