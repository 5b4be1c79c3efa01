import type { StrokePath } from './strokeSource'

/**
 * Reference strokes of the capitals, in writing order (see strokeSource.ts for the path form).
 * Capitals reach from y 0.14 to the base line at y 0.72; straight strokes run top down and left
 * to right, round ones anticlockwise from the top.
 */
export const capitalStrokes: Readonly<Record<string, readonly StrokePath[]>> = {
  A: ['M 0.5064 0.1427 L 0.319 0.7188', 'M 0.5082 0.141 L 0.6922 0.7171', 'M 0.3998 0.5245 L 0.6148 0.5262'],
  O: [
    'M 0.5444 0.1409 Q 0.3571 0.1544 0.3842 0.4614 Q 0.4093 0.7124 0.5174 0.722 Q 0.6969 0.7317 0.7066 0.4131 Q 0.6988 0.1448 0.5483 0.1409',
  ],
}
