// Shared fixtures of the fault and hostile-content suites. A new screen adds its requests to
// ENDPOINTS (serve.ts), runs them through ALL_FAULTS in e2e/faults/<screen>.test.ts with the
// watchers of watchers.ts, and walks HOSTILE_VARIANTS (e2e/hostile/corpus.ts) with the helpers of
// e2e/hostile/walk.ts. The accessibility suites (e2e/a11y) check every state they reach in every
// setting of A11Y_SETTINGS with expectFront (a11y.ts).

export * from "./a11y";
export * from "./accounts";
export * from "./device";
export * from "./faults";
export * from "./serve";
export * from "./store";
export * from "./watchers";
