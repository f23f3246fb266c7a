// The wire contract between the app and the study service: requests and the shapes of replies.
export * from 'contract/endpoint';
export * from 'contract/endpoints';
export * from 'contract/exam';
export * from 'contract/replies';
