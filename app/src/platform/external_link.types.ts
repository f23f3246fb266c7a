// Opening a web address outside the application, in the system's browser.

/** Whether the system can open `url`. */
export type CanOpenExternal = (url: string) => Promise<boolean>;

/** Opens `url` in the system's browser. */
export type OpenExternal = (url: string) => Promise<void>;
