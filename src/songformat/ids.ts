// Identifier tests shared by the store, the strict check and the upload service.

const ID = /^[A-Za-z0-9_-]{1,64}$/;
const REV = /^[A-Za-z0-9_-]{4,64}$/;
const BOOK_ID = /^[a-z0-9][a-z0-9_-]{0,79}$/;

/** A song id. */
export function isId(value: unknown): value is string {
  return typeof value === 'string' && ID.test(value);
}

/** A revision id. */
export function isRev(value: unknown): value is string {
  return typeof value === 'string' && REV.test(value);
}

/** A book id; "_sync" is the sync file's name and can never be one. */
export function isBookId(value: unknown): value is string {
  return typeof value === 'string' && BOOK_ID.test(value) && value !== '_sync';
}
