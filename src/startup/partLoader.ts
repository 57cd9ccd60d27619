import { partAtHand, type DeferredPart } from '../shell/deferredPart';
import { deferredParts } from './deferredParts';
import type { DeferredPartNamed, PartName, PartOf } from './partLoader.types';

const made = new Map<PartName, DeferredPart<unknown>>();

/** On Android the app is one bundle: a part runs its modules when it is first drawn. */
export const deferredPart: DeferredPartNamed = (name) => {
  let part = made.get(name);
  if (!part) {
    part = partAtHand<unknown>(deferredParts[name]);
    made.set(name, part);
  }
  return part as PartOf<typeof name>;
};
