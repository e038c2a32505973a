import fc from "fast-check";

/** Any JSON-ish value a member might hold instead of the one expected, `undefined` (missing) among them. */
export const junk = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.constant({}),
  fc.constant([]),
  fc.dictionary(fc.string(), fc.string()),
);

/** The value, or now and then anything else. */
export const maybe = <T>(arb: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 3, arbitrary: arb }, { weight: 1, arbitrary: junk });
