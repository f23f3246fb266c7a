// The service client of the stored login, for the launch's token check.
import type { ApiControl } from '../api_control';

/** The client; on the web its chunk is fetched on the first call. */
export type LoadServiceClient = () => Promise<ApiControl>;
