import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { Ghost } from '../domain/ghost';

const wireTexts: Readonly<Record<Ghost, string>> = {
  [Ghost.off]: 'off',
  [Ghost.freeze]: 'freeze',
  [Ghost.hide]: 'hide',
};

const byWireText: ReadonlyMap<unknown, Ghost> = new Map(
  [Ghost.off, Ghost.freeze, Ghost.hide].map((ghost) => [wireTexts[ghost], ghost]),
);

/** The wire form of a `Ghost`: exactly one of the texts "off", "freeze" and "hide". */
export class GhostJson {
  constructor(private readonly value: unknown) {}

  static of(ghost: Ghost): GhostJson {
    return new GhostJson(wireTexts[ghost]);
  }

  /** The mode of the wire value; any other value, absence included, is an unexpected answer. */
  toGhost(): Ghost {
    const ghost = byWireText.get(this.value);
    if (ghost === undefined) throw new Failure(FailureKind.server, 'Server sent an unknown privacy mode');
    return ghost;
  }

  toJson(): string {
    return wireTexts[this.toGhost()];
  }
}
