import type { DeferredPart } from '../shell/deferredPart';
import type { deferredParts } from './deferredParts';

type Parts = typeof deferredParts;

export type PartName = keyof Parts;

export type PartOf<N extends PartName> = DeferredPart<ReturnType<Parts[N]>>;

/**
 * The part `name` of deferredParts.ts, as the platform loads it; the same object at every call,
 * so that a host can keep it in its effects' dependencies.
 */
export type DeferredPartNamed = <N extends PartName>(name: N) => PartOf<N>;
