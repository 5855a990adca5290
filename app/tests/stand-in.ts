// The type of a module's stand-in in a test: some of its exports and, a few levels down, some of
// their members, each typed as the real one. A function takes the real parameters and gives a
// stand-in of the real result; a class stands in by a class whose instances are stand-ins of the
// real ones. A stand-in checked against it (`import type * as Navigation from
// '@/platform/navigation'`, then `satisfies StandIn<typeof Navigation>`) stops type-checking when
// the module renames or reshapes what the test stands in for, instead of leaving the test green.
type Deeper<Depth extends unknown[]> = [...Depth, unknown]

export type StandIn<V, Depth extends unknown[] = []> = Depth['length'] extends 5
  ? // Library types nest without end (a method that returns its own object): this far down
    // nothing is asked of a stand-in.
    unknown
  : V extends (...args: infer A) => infer R
    ? (...args: A) => StandIn<R, Deeper<Depth>>
    : V extends abstract new (...args: infer A) => infer I
      ? new (...args: A) => StandIn<I, Deeper<Depth>>
      : V extends object
        ? { [K in keyof V]?: StandIn<V[K], Deeper<Depth>> }
        : V
