/** The categories of expected errors; only identity is compared, the text form is the name. */
export enum FailureKind {
  offline,
  unauthorized,
  invalid,
  notFound,
  conflict,
  tooMany,
  server,
  storage,
}
