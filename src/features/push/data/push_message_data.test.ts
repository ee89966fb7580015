/*
 * Pins down how raw push data becomes a PushMessage: which members survive, in what form and
 * order, and when there is no message at all. The last block checks the rules that PushMessage.of
 * keeps by itself, without the conversion in front of it.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../../core/argument_error';
import { PushMessage } from '../domain/push_message';
import { PushMessageData } from './push_message_data';
import { tooDeep } from '../../../testing/nested_json';

describe('PushMessageData.toMessage', () => {
  it('keeps every member with a value as a text, in the order of the data; one nested too deep for a text has none', () => {
    const message = new PushMessageData({
      type: 'locator.live',
      until: '2024-03-05T14:10:00Z',
      remaining: 300,
      gone: null,
      loud: true,
      extra: { a: 1 },
      deep: tooDeep,
    }).toMessage();
    expect(message?.type).toBe('locator.live');
    expect([...(message?.data ?? [])]).toEqual([
      ['type', 'locator.live'],
      ['until', '2024-03-05T14:10:00Z'],
      ['remaining', '300'],
      ['loud', 'true'],
      ['extra', '{"a":1}'],
    ]);
  });

  // Each row leaves the type without a text or with one that trims to nothing, and that check
  // comes before any other member is converted.
  it.each([
    ['no type', { until: '2024-03-05T14:10:00Z' }],
    ['a null type', { type: null }],
    ['an empty type', { type: '' }],
    ['a type of spaces', { type: '  \t ' }],
    ['a type nested too deep for a text', { type: tooDeep }],
  ])('drops a message with %s', (_, data) => {
    expect(new PushMessageData(data).toMessage()).toBeUndefined();
  });

  it('keeps the type untrimmed', () => {
    expect(new PushMessageData({ type: ' locator.live ' }).toMessage()?.type).toBe(' locator.live ');
  });
});

describe('PushMessage.of', () => {
  it('rejects a blank type', () => {
    expect(() => PushMessage.of(new Map(), ' ')).toThrow(new ArgumentError('push: message type is empty'));
  });

  it('holds a copy of the data', () => {
    const data = new Map([['type', 'a']]);
    const message = PushMessage.of(data, 'a');
    // The map changes after the message was made; if the message held the caller's map, 'late'
    // would appear among its keys.
    data.set('late', 'x');
    expect([...message.data.keys()]).toEqual(['type']);
  });
});
