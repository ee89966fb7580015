import { jsonText } from '../../../core/json';
import { PushMessage } from '../domain/push_message';

/** The raw data of one push message. */
export class PushMessageData {
  constructor(readonly data: Readonly<Record<string, unknown>>) {}

  /**
   * The message of this data, every member with a value in its text form; undefined when the
   * "type" is missing or blank. The type is kept as it came.
   */
  toMessage(): PushMessage | undefined {
    const type = jsonText(this.data.type) ?? '';
    if (type.trim() === '') return undefined;
    const texts = new Map<string, string>();
    for (const [name, value] of Object.entries(this.data)) {
      const text = jsonText(value);
      if (text !== undefined) texts.set(name, text);
    }
    return PushMessage.of(texts, type);
  }
}
