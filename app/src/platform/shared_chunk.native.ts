// Native: one bundle, nothing is fetched later.
import type { SharedChunk } from './shared_chunk.types';

export const sharedChunk: SharedChunk = () => Promise.resolve();
