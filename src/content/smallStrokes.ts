import type { StrokePath } from './strokeSource'

/**
 * Reference strokes of the small letters, in writing order (see strokeSource.ts for the path
 * form). Bodies begin near y 0.44, ascenders reach y 0.14, the base line is y 0.72 and
 * descenders reach about y 0.91.
 */
export const smallStrokes: Readonly<Record<string, readonly StrokePath[]>> = {
  a: [
    'M 0.6293 0.5116 Q 0.6023 0.3996 0.471 0.4402 Q 0.3803 0.4846 0.4112 0.639 Q 0.4382 0.7394 0.5425 0.7201 Q 0.6544 0.6776 0.6293 0.5097',
    'M 0.6255 0.4324 L 0.6506 0.7278',
  ],
}
