import { jsonText, type JsonObject } from '../../../core/json';
import { Friend } from '../domain/friend';
import { LocationJson } from './location_json';
import { SharingJson } from './sharing_json';

/** The wire form of a friend object. */
export class FriendJson {
  constructor(readonly json: JsonObject) {}

  /** The friend, or undefined when the object has no usable `uuid`; a bad location only drops the location. */
  toFriend(): Friend | undefined {
    const { uuid } = this.json;
    if (typeof uuid !== 'string' || uuid === '') return undefined;
    return new Friend(
      uuid,
      jsonText(this.json.name) ?? '',
      jsonText(this.json.avatar) ?? '',
      SharingJson.read(this.json.sharing),
      new LocationJson(this.json.location).toLocation(),
    );
  }
}
