import { Sharing } from '../domain/sharing';

const wireTexts: Readonly<Record<Sharing, string>> = {
  [Sharing.exact]: 'exact',
  [Sharing.approximate]: 'approximate',
  [Sharing.hidden]: 'hidden',
};

/** The wire form of a `Sharing`: the text the service sends as `sharing` and receives as `precision`. */
export class SharingJson {
  private constructor(readonly precision: string) {}

  static of(sharing: Sharing): SharingJson {
    return new SharingJson(wireTexts[sharing]);
  }

  /** Exactly "exact" or "approximate" name those members; every other value, absence included, is `hidden`. */
  static read(value: unknown): Sharing {
    if (value === wireTexts[Sharing.exact]) return Sharing.exact;
    if (value === wireTexts[Sharing.approximate]) return Sharing.approximate;
    return Sharing.hidden;
  }

  toJson(): string {
    return this.precision;
  }
}
