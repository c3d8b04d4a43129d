// The place worker: draws the map's places onto the canvases the page handed over, so that neither
// the drawing nor handing each picture to the compositor runs on the page's main thread.
import { serveCanvasPainters } from '../../core/drawing/host.ts';
import { createPlacePainter } from './placePainter.ts';

serveCanvasPainters(createPlacePainter);
