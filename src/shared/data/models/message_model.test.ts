/*
 * Pins how one message and a list of messages are read from backend JSON, and how a message is
 * written back for sending. The first half feeds single objects through MessageModel.fromJson and
 * checks one rule at a time, then builds records directly to look at toJson. The second half
 * drives parseMessageList, which finds the list, checks the status and hands the elements to the
 * same fromJson. The cases keep an empty answer apart from a failed one, since a failure read as
 * an empty list would look like a conversation without messages.
 */
import { describe, expect, it } from 'vitest';
import { MessageModel, parseMessageList } from './message_model';

describe('MessageModel', () => {
  it.each([
    ['type "sent" wins over is_from_user false', { type: 'sent', is_from_user: false }, true],
    ['is_from_user true', { type: 'received', is_from_user: true }, true],
    ['is_from_user 1', { is_from_user: 1 }, true],
    ['is_from_user "1" is not', { is_from_user: '1' }, false],
    ['type "Sent" is not', { type: 'Sent' }, false],
    ['neither', {}, false],
  ])('from the user: %s', (_label, json, expected) => {
    expect(MessageModel.fromJson(json).isFromUser).toBe(expected);
  });

  // Reading "is_read" is more lenient than reading "is_from_user": the text '1' counts here but
  // not there. Matching is exact, so 'TRUE' stays unread.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    ['yes', false],
    ['TRUE', false],
    [0, false],
    [false, false],
    [null, false],
  ])('is_read %j counts as read: %s', (value, expected) => {
    expect(MessageModel.fromJson({ is_read: value }).isRead).toBe(expected);
  });

  // A present "message" ends the search, so "body" is read only when it is absent, as with null
  // here. The id 12 becomes the text '12' instead of being refused.
  it.each([
    ['message', { message: 'Hello', body: 'ignored' }, { message: 'Hello' }],
    ['body when message is absent', { message: null, body: 'From body' }, { message: 'From body' }],
    ['"" when neither', {}, { message: '' }],
    ['numbers as texts for id and type', { id: 12, type: 3 }, { id: '12', type: '3' }],
    [
      'title and device',
      { title: 'Re: slow', device_id: 'Pixel8_ab' },
      { title: 'Re: slow', deviceId: 'Pixel8_ab' },
    ],
  ])('reads %s', (_label, json, expected) => {
    expect(MessageModel.fromJson(json)).toMatchObject(expected);
  });

  // The body's 5 fails because no message is there to stop the fallback from reaching it.
  it.each([
    ['a numeric message', { message: 5 }],
    ['a numeric body', { body: 5 }],
    ['a list as title', { title: ['x'] }],
    ['an object as device id', { device_id: {} }],
    ['a body that is not an object', 'Hello'],
  ])('%s is unparsable', (_label, json) => {
    expect(() => MessageModel.fromJson(json)).toThrow(TypeError);
  });

  it('writes optional keys only when set, in the fixed order', () => {
    const minimal = new MessageModel({
      message: 'Hi',
      deviceId: 'Pixel8_ab',
      isFromUser: true,
      isRead: true,
    });
    expect(Object.entries(minimal.toJson())).toEqual([
      ['message', 'Hi'],
      ['device_id', 'Pixel8_ab'],
      ['is_from_user', true],
      ['is_read', true],
    ]);
    // The two flags are not given, yet both keys are written, because the record fills them with
    // false.
    const full = new MessageModel({ id: '1', message: 'Hi', title: 'T', deviceId: 'd', type: 'sent' });
    expect(Object.keys(full.toJson())).toEqual([
      'id',
      'message',
      'title',
      'device_id',
      'type',
      'is_from_user',
      'is_read',
    ]);
  });
});

describe('message lists', () => {
  it.each([
    ['a list', [{ message: 'a' }, { message: 'b' }], ['a', 'b']],
    ['a list under data', { status: true, data: [{ message: 'a' }] }, ['a']],
    ['an object without data', { status: true }, []],
    ['an object without status or data', {}, []],
    ['a null data', { data: null }, []],
  ])('%s', (_label, body, messages) => {
    expect(parseMessageList(body).map((m) => m.message)).toEqual(messages);
  });

  it.each([
    ['data that is not a list', { data: { message: 'a' } }],
    ['a text (a body that is no JSON)', 'no messages'],
    ['nothing (an empty body)', null],
    ['a number', 7],
    ['"status" false', { status: false, data: [] }],
    ['"status" as a text', { status: 'true', data: [] }],
  ])('%s is a failure, never an empty list', (_label, body) => {
    expect(() => parseMessageList(body)).toThrow(TypeError);
  });

  // One bad element fails the whole list: in the first case 'a' is read, then 'b' throws and
  // nothing is returned.
  it.each([
    ['in a list', [{ message: 'a' }, 'b']],
    ['under data', { data: [null] }],
  ])('an element that is not an object %s is unparsable', (_label, body) => {
    expect(() => parseMessageList(body)).toThrow(TypeError);
  });
});
