// What the fakes were asked, in one list for all of them, so a test can check the order of
// calls across services.
export type Journal = string[];
