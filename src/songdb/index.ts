// The song library of the main process: records, book and library files, the
// store, merging and the upgrade of old song folders.
export { writeFileDurably } from '../node/atomicFile';
export { BOOK_DATA_VERSION, BOOK_FORMAT, bookFileData, formatBookFile, readBookFile, type BookFile, type BookFileData } from './bookFile';
export { CONFLICT_BOOK, CONFLICT_NAME, conflictCopy, conflictUid } from './conflicts';
export { readFolder, stampFolder, SYNC_FILE, type DamagedFile, type FolderRead, type LegacyEntry } from './folder';
export { pubBook, pubGone, pubSong } from './forms';
export { NOT_A_LIBRARY, parseSnapshot, snapshotOf, type DeviceRecord, type Library, type ParseOptions, type Snapshot } from './library';
export { knows, mergeStates, newer, relate, unify, type ConflictEntry, type MergeSummary, type ShortSummary } from './merge';
export * from './records';
export { SongDB, type MergeOptions, type SongDBOptions } from './store';
export type { ServerRecord, SyncRecord } from './syncRecord';
export type { ApplyResult, Operations } from './edits';
