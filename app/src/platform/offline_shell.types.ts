// The offline shell: after one visit, the app's own files come from the device.

/** Starts keeping the app's files on the device; failures leave the app as it is. */
export type InstallOfflineShell = () => void;
