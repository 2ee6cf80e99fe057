// The stand-in's money steps. Money moves only here, each step one database transaction, in integer
// baisa. A step that follows a card charge names the charge by its payment id and may use it once.

export * from "./charges";
export * from "./hold";
export * from "./ledger";
export * from "./membership";
export * from "./platform";
export * from "./release";
export * from "./settlement";
export * from "./topup";
