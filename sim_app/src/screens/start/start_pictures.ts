/**
 * The start page's picture code: its painters, the diagram symbols they draw and the canvas they
 * draw on. A chunk of its own, requested once the page's first frame has shown, since the
 * pictures are painted after it.
 */
export { PainterCanvas } from '../../pfd/painter_canvas';
export { PfdPalette } from '../../pfd/pfd_palette';
export { _DotGrid, _FlowPainter, _StripPainter } from './start_painters';
