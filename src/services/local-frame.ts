import { SimpleMessage } from '../common/websocket/models';

// Every message on the local link is one {uuid, body} frame of two texts, written and read once per
// message on each side. These two do it without the general record machinery, to the same text and
// the same result as `SimpleMessage.toJson` and `SimpleMessage.fromJson`.

/** The JSON text of a `SimpleMessage` with these fields, as its `toJson` writes it. */
export function simpleMessageText(uuid: string, body: string): string {
  return `{"uuid":${JSON.stringify(uuid)},"body":${JSON.stringify(body)}}`;
}

/** `SimpleMessage.fromJson`: the plain form directly, anything else by the record's decoder and its errors. */
export function readSimpleMessage(text: string): SimpleMessage {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return SimpleMessage.fromJson(text);
  }
  if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
    const { uuid, body, __type } = parsed as Record<string, unknown>;
    if (typeof uuid === 'string' && typeof body === 'string' && __type === undefined) {
      return new SimpleMessage({ uuid, body });
    }
  }
  return SimpleMessage.fromJson(text);
}
