// Native: one bundle, the client is there already.
import { api } from '../stored_login';
import type { LoadServiceClient } from './service_client.types';

export const loadServiceClient: LoadServiceClient = () => Promise.resolve(api);
