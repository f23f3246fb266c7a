// The modules that several deferred chunks share: on the web a chunk of their own, which the
// page needs only once a deferred chunk is wanted.

/** Resolves once the shared modules are there (at once where there is no such chunk). */
export type SharedChunk = () => Promise<void>;
