// Shared fixtures of the fault and hostile-content suites.
export * from "./device";
export * from "./faults";
export * from "./serve";
export * from "./store";
export * from "./watchers";
