/*
 * Feeds generated data through PushMessageData and through both entrances of
 * FirebasePushMessaging, and checks rules that must hold for whatever arrives. The first property
 * looks at the conversion alone; the second mixes foreground data and forwarded values in one run
 * and inspects what the stream emitted.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FakePorts } from '../../../testing/fake_ports';
import { FakePushTransport } from '../../../testing/fake_push_transport';
import { anyJson, holds, holdsAsync, oddText, wireObject } from '../../../testing/wire_arbitraries';
import type { PushMessage } from '../domain/push_message';
import { FirebasePushMessaging } from './firebase_push_messaging';
import { pushPortName } from './push_background_handler';
import { PushMessageData } from './push_message_data';

/**
 * The fixed choices make a usable type and a blank one turn up often, so both the emitting and the
 * dropping branch get exercised.
 */
const pushData = wireObject({
  type: fc.oneof(fc.constantFrom('locator.live', ' '), oddText),
  until: oddText,
  remaining: fc.oneof(oddText, fc.integer()),
});

/** A message as its type promises: a type that is not blank, among its data, and texts only. */
function expectSound(message: PushMessage, data: Readonly<Record<string, unknown>>): void {
  expect(message.type.trim()).not.toBe('');
  expect(message.data.get('type')).toBe(message.type);
  for (const [name, text] of message.data) {
    expect(typeof text).toBe('string');
    // The names must come from the input: conversion may leave members out but must not add one.
    expect(Object.keys(data)).toContain(name);
  }
}

describe('PushMessageData.toMessage on any data', () => {
  it('gives a sound message with every text member as it came, or nothing for a blank type', () => {
    holds(
      fc.property(pushData, (data) => {
        const message = new PushMessageData(data).toMessage();
        // The optional access matters: if a message with a usable text type were dropped,
        // undefined would not equal that type and the property would fail.
        if (typeof data.type === 'string' && data.type.trim() !== '') expect(message?.type).toBe(data.type);
        if (message === undefined) return;
        expectSound(message, data);
        for (const [name, value] of Object.entries(data)) {
          if (typeof value === 'string') expect(message.data.get(name)).toBe(value);
        }
      }),
    );
  });
});

describe('FirebasePushMessaging on any foreground data and any forwarded value', () => {
  it('emits sound messages only, one per arrival at most', async () => {
    // Covers the shapes a port may hand over: plain objects, arbitrary JSON, and Maps whose keys
    // may be numbers.
    const forwarded = fc.oneof(
      pushData,
      anyJson,
      fc
        .array(fc.tuple(fc.oneof(oddText, fc.integer()), anyJson), { maxLength: 3 })
        .map((entries) => new Map(entries)),
    );
    await holdsAsync(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.boolean(), pushData, forwarded), { maxLength: 4 }),
        async (arrivals) => {
          const transport = new FakePushTransport();
          const ports = new FakePorts();
          const seen: PushMessage[] = [];
          new FirebasePushMessaging(transport, ports).messages.listen((m) => seen.push(m));
          for (const [foreground, data, value] of arrivals) {
            if (foreground) transport.arrive(data);
            else ports.listeners.get(pushPortName)?.(value);
          }
          // Gives the deliveries queued by the arrivals a turn to run before the results are read.
          await Promise.resolve();
          // This is an upper bound, not an equality, since blank types and values that are no
          // object or Map emit nothing.
          expect(seen.length).toBeLessThanOrEqual(arrivals.length);
          for (const message of seen) expect(message.type.trim()).not.toBe('');
          for (const message of seen)
            for (const text of message.data.values()) expect(typeof text).toBe('string');
        },
      ),
    );
  });
});
