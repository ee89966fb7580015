/*
 * Runs random lists of messages through the realtime channel and compares the frames that come out
 * with a prediction worked out separately from the same messages. A fake client answers every
 * connect with one connection that replays its list as soon as something listens, so no network is
 * involved. The second property narrows the input to a single typed message and checks that its
 * type survives unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../../core/app_config';
import { jsonText } from '../../../core/json';
import type {
  WebSocketClient,
  WebSocketConnection,
  WebSocketMessage,
} from '../../../platform/web_socket_client';
import {
  anyJson,
  anyJsonTextOf,
  holdsAsync,
  oddText,
  wireObject,
  wireText,
} from '../../../testing/wire_arbitraries';
import type { RealtimeFrame } from '../domain/realtime_frame';
import { WebSocketRealtimeChannel } from './web_socket_realtime_channel';

/** A client whose one connection delivers the given messages and ends. */
function clientDelivering(messages: readonly WebSocketMessage[]): WebSocketClient {
  const connection: WebSocketConnection = {
    messages: {
      listen: (listener) => {
        // Everything is delivered inside the listen call, which lets the tests compare frames
        // right after subscribing. A channel that passed messages on later would still have an
        // empty list at that point.
        for (const message of messages) listener.onData(message);
        listener.onDone();
        return { cancel: () => undefined };
      },
    },
    closeCode: 1000,
    closeReason: '',
    close: () => Promise.resolve(),
  };
  return { connect: () => Promise.resolve(connection) };
}

/** The value of a JSON text; undefined for a text that is no JSON. */
function jsonOf(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // JSON.parse never returns undefined, so this result stays distinct from the text "null",
    // which parses to null.
    return undefined;
  }
}

const config = AppConfig.parse('https://api.example.org', '', undefined);
const frameText = anyJsonTextOf(
  wireObject({ type: fc.oneof(fc.constantFrom('locator.position', ''), oddText), data: anyJson }),
);
const message = fc.oneof(frameText, fc.uint8Array({ maxLength: 16 }));

describe('the realtime channel on any message', () => {
  it('gives frames with a type that is not empty, one per typed JSON object, and nothing for the rest', async () => {
    await holdsAsync(
      fc.asyncProperty(fc.array(message, { maxLength: 5 }), async (messages) => {
        const link = await new WebSocketRealtimeChannel(config, clientDelivering(messages)).open('token');
        const frames: RealtimeFrame[] = [];
        link.frames.listen({
          onData: (f) => frames.push(f),
          onError: (e) => {
            throw e;
          },
          onDone: () => undefined,
        });
        const expected = messages.flatMap((sent) => {
          // Binary messages count as undefined here, so they are expected to give no frame
          // whatever bytes they hold.
          const value = typeof sent === 'string' ? jsonOf(sent) : undefined;
          // null and arrays also have typeof 'object', hence the two extra checks. For example,
          // the messages {"type":"a","data":1} and [] predict one frame, with type a and data text
          // 1.
          if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
          const { type, data } = value as Record<string, unknown>;
          // Data compared as JSON text: values nested thousands deep are beyond a recursive comparison.
          return typeof type === 'string' && type !== '' ? [{ type, data: jsonText(data) }] : [];
        });
        expect(frames.map(({ type, data }) => ({ type, data: jsonText(data) }))).toEqual(expected);
      }),
    );
  });

  it('keeps the type of a typed frame exactly as sent', async () => {
    // An empty type gives no frame at all, so it has to be left out here.
    await holdsAsync(
      fc.asyncProperty(
        oddText.filter((t) => t !== ''),
        anyJson,
        async (type, data) => {
          const link = await new WebSocketRealtimeChannel(
            config,
            clientDelivering([wireText({ type, data })]),
          ).open('t');
          const frames: RealtimeFrame[] = [];
          link.frames.listen({
            onData: (f) => frames.push(f),
            onError: () => undefined,
            onDone: () => undefined,
          });
          expect(frames.map((f) => f.type)).toEqual([type]);
        },
      ),
    );
  });
});
