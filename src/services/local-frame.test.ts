/*
 * Checks that the direct frame writer and reader agree with the SimpleMessage record. The first
 * table compares the written text with toJson and then reads it back; the second gives raw texts
 * to both readers and compares what comes out, errors included.
 */
import { describe, expect, it } from 'vitest';
import { SimpleMessage } from '../common/websocket/models';
import { readSimpleMessage, simpleMessageText } from './local-frame';

/**
 * Turns a read into plain data, so that a thrown error can be compared like a returned message;
 * two failures match only with the same error class and message.
 */
const outcome = (read: () => SimpleMessage) => {
  try {
    const m = read();
    return { uuid: m.uuid, body: m.body };
  } catch (e) {
    return { error: (e as Error).constructor.name, message: (e as Error).message };
  }
};

describe('the local frame', () => {
  it.each([
    ['plain texts', 'u1', '{"commands":[]}'],
    ['quotes and backslashes', 'a"b\\c', '{"name":"say \\"hi\\""}'],
    ['control characters', 'tab\there', 'line\nbreak\u0000nul\u001f'],
    ['text beyond ASCII', 'ü€', '{"name":"Küche 🔥"}'],
    ['a lone surrogate', '\ud800', 'x\udc00y'],
    ['empty texts', '', ''],
  ])('is written as the record writes it: %s', (_case, uuid, body) => {
    const text = simpleMessageText(uuid, body);
    expect(text).toBe(new SimpleMessage({ uuid, body }).toJson());
    expect(outcome(() => readSimpleMessage(text))).toEqual({ uuid, body });
  });

  it.each([
    ['a plain frame', '{"uuid":"u","body":"{}"}'],
    ['keys in the other order, with blanks', ' { "body" : "b" , "uuid" : "u" } '],
    ['an extra key', '{"uuid":"u","body":"b","to":["h"]}'],
    ['a number for the uuid', '{"uuid":5,"body":"b"}'],
    ['an object for the body', '{"uuid":"u","body":{"zones":{}}}'],
    ['no body', '{"uuid":"u"}'],
    ['a null body', '{"uuid":"u","body":null}'],
    ['a "__type" tag', '{"uuid":"u","body":"b","__type":"SimpleMessage"}'],
    ['an unknown "__type" tag', '{"uuid":"u","body":"b","__type":"Teleporter"}'],
    ['a list', '["u","b"]'],
    ['null', 'null'],
    ['text that is no JSON', 'hello'],
    ['a cut frame', '{"uuid":"u","bo'],
  ])('is read as the record reads it: %s', (_case, text) => {
    // The first three rows are built directly from the parsed object; the others end in fromJson,
    // as when a numeric uuid fails the string check.
    expect(outcome(() => readSimpleMessage(text))).toEqual(outcome(() => SimpleMessage.fromJson(text)));
  });
});
