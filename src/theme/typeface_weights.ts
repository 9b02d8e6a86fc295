/**
 * The span of weights the app's styles use, from the body's 400 to the
 * hero's 800: the packaged typeface keeps its weight axis over this span
 * only (scripts/typeface_subset.ts), and its @font-face says so, so that a
 * weight outside it is drawn at the nearest end rather than synthesised.
 */
export const typefaceWeights = { min: 400, max: 800 } as const;

/** The span as @font-face's font-weight descriptor. */
export const typefaceWeightDescriptor = `${typefaceWeights.min} ${typefaceWeights.max}`;
