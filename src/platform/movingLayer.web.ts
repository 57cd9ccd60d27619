import type { MovingLayer } from './movingLayer.types';

/**
 * The browser gives the block a compositing layer of its own. While the grid scrolls, each
 * scroll step then only moves the rows' layers and draws the rows whose books changed;
 * without it, the scrolled content is drawn again around the new position at every step.
 * At rest the layer goes: a row on a layer at a position between device pixels is drawn a
 * shade differently from the page around it (edges, corners and scaled pictures).
 */
export const movingLayer = { willChange: 'transform' } as MovingLayer;
