/** The privacy mode towards all friends at once, in this order. */
export enum Ghost {
  /** Friends see the user as set for each of them. */
  off,
  /** The phone stops sending; friends keep seeing where the user was when the freeze began. */
  freeze,
  /** The phone stops sending; friends see no location. */
  hide,
}
