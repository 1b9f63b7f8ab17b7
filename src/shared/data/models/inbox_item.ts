import { isJsonObject, jsonKind, present, requireObject, type JsonObject } from '@/core/utils/json_reading';

/** One inbox item as the backend sent it; the inbox screen reads "title", "question" and "message". */
export type InboxItem = JsonObject;

/** The items of an inbox answer; an answer whose "status" is not true, or whose "data" is no list of objects, is none. */
export function parseInboxItems(value: unknown): InboxItem[] {
  const json = requireObject(value, 'The inbox');
  if (present(json, 'status') !== true) throw new TypeError('The inbox has no "status" true');
  const data = present(json, 'data') ?? [];
  if (!Array.isArray(data) || !data.every(isJsonObject))
    throw new TypeError(`the inbox "data" is not a list of objects, got ${jsonKind(data)}`);
  return data;
}
