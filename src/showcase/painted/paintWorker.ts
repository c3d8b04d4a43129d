// The painted frames' drawing off the page's main thread: every painted frame on screen hands its
// canvas to this one worker, which draws each phase it is sent with the same drawing as the page
// would.
import { serveCanvasPainters } from '../../core/drawing/host.ts';
import { createFramePainter } from './framePainter.ts';

serveCanvasPainters(createFramePainter);
