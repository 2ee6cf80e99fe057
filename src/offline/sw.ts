// Offline cache worker: filled in by the offline issue.
export {};
