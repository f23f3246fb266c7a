// The device file store and the server client.
export { categoryFileName, JsonFile, userFileName } from './json_file';
export { ApiControl } from './api_control';
