// Shared fixtures of the fault and hostile-content suites. A new screen adds its requests to
// ENDPOINTS (serve.ts), runs them through ALL_FAULTS in e2e/faults/<screen>.test.ts with the
// watchers of watchers.ts, and walks HOSTILE_VARIANTS (e2e/hostile/corpus.ts) with the helpers of
// e2e/hostile/walk.ts.

export * from "./accounts";
export * from "./device";
export * from "./faults";
export * from "./serve";
export * from "./store";
export * from "./watchers";
