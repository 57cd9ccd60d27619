import type { MovingLayer } from './movingLayer.types';

/** Android's views are drawn apart already; there is nothing to ask for. */
export const movingLayer: MovingLayer = {};
