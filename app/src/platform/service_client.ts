// Web: the service client (and the wire contract it reads replies with) comes with the deferred
// chunks, fetched only when a stored token is to be checked; a launch without one needs none of it.
import { sharedChunk } from './shared_chunk';
import type { LoadServiceClient } from './service_client.types';

export const loadServiceClient: LoadServiceClient = () =>
  sharedChunk()
    .then(() => import('../stored_login'))
    .then((m) => m.api);
