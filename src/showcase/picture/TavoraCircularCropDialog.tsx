// The circular crop dialog: the picked picture under a round mask, moved with one finger and zoomed
// with two (Pointer Events), or by the arrow keys and plus and minus on the focused square and by
// buttons, rendered to a 640 × 640 PNG. A tap outside leaves it open; back, Escape and "Abbrechen"
// close it with nothing.
import {
  useEffect,
  useLayoutEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { add, arrowBack, arrowDown, arrowForward, arrowUp, remove } from 'ionicons/icons';
import { Icon } from '../../core/kit/Icon.tsx';
import { showDialog, type OverlayHandle } from '../../core/kit/overlay.tsx';
import { Spinner } from '../../core/kit/Spinner.tsx';
import { services } from '../../platform/services.ts';
import {
  CROP_OUTPUT_SIZE,
  MAX_ZOOM,
  MIN_ZOOM,
  NUDGE_PX,
  ZOOM_STEP,
  aspectOf,
  boundedOffset,
  clampZoom,
  cropSide,
  movableWays,
  previewBox,
  zoomedOffset,
  type Offset,
} from './cropGeometry.ts';
import './crop.css';

const TITLE = 'Profilbild ausrichten';
const HINT = 'Ziehe das Bild mit dem Finger. Mit zwei Fingern kannst du zoomen. Alles im Kreis wird später sichtbar.';
const CROP_TEXT = {
  square: 'Bildausschnitt',
  keys: 'Pfeiltasten verschieben das Bild, Plus und Minus zoomen.',
  zoom: 'Zoom',
  zoomOut: 'Verkleinern',
  zoomIn: 'Vergrößern',
  move: 'Bild verschieben',
  left: 'Nach links',
  up: 'Nach oben',
  down: 'Nach unten',
  right: 'Nach rechts',
} as const;

type Way = 'left' | 'up' | 'down' | 'right';
const WAYS: readonly { way: Way; icon: string; dx: number; dy: number }[] = [
  { way: 'left', icon: arrowBack, dx: -1, dy: 0 },
  { way: 'up', icon: arrowUp, dx: 0, dy: -1 },
  { way: 'down', icon: arrowDown, dx: 0, dy: 1 },
  { way: 'right', icon: arrowForward, dx: 1, dy: 0 },
];
const KEY_WAYS: Readonly<Record<string, Way>> = {
  ArrowLeft: 'left',
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowRight: 'right',
};

/** The picture could not be decoded: the dialog closed by itself. */
export class UndecodablePictureError extends Error {
  constructor(cause: unknown) {
    super('The picked picture cannot be decoded', { cause });
  }
}

/**
 * The two ways the dialog closes with a value. Closing without one is the third way and means the
 * member cancelled.
 */
type Outcome = { readonly png: Uint8Array } | { readonly undecodable: unknown };

/**
 * The baseline of the running gesture. Each move is computed from these starting values and not
 * from the move before, so rounding does not add up, and a finger that overshot a limit must come
 * back by the same distance before the picture follows.
 */
interface Gesture {
  readonly startScale: number;
  readonly startOffset: Offset;
  readonly startFocal: Offset;
  readonly startDistance: number;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * The mean of all points: fingers at (100, 200) and (200, 100) give (150, 150). The divisor is at
 * least 1, so an empty list gives (0, 0) instead of NaN.
 */
function focalOf(points: readonly Offset[]): Offset {
  const n = Math.max(1, points.length);
  return { x: points.reduce((s, p) => s + p.x, 0) / n, y: points.reduce((s, p) => s + p.y, 0) / n };
}

/**
 * The distance between the first two points, or 0 with fewer. A third finger therefore moves the
 * focal point but has no say in the zoom.
 */
function spreadOf(points: readonly Offset[]): number {
  const [a, b] = points;
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
}

function CropContent({ bytes, dialog }: { bytes: Uint8Array; dialog: OverlayHandle<Outcome> }) {
  const side = cropSide(window.innerWidth);
  const [aspect, setAspect] = useState(1);
  const [ready, setReady] = useState(false);
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState<Offset>({ x: 0, y: 0 });
  const [rendering, setRendering] = useState(false);
  const renderingRef = useRef(false);
  const open = useRef(true);
  const pointers = useRef(new Map<number, Offset>());
  const gesture = useRef<Gesture | null>(null);
  // What the gesture handlers and the rendering read: the values of the last render.
  const state = useRef({ scale, offset });
  useLayoutEffect(() => {
    state.current = { scale, offset };
  }, [scale, offset]);
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes.slice()])), [bytes]);

  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  useEffect(() => {
    open.current = true;
    services()
      .images.decodeSize(bytes)
      .then(
        (size) => {
          if (!open.current) return;
          setAspect(aspectOf(size.width, size.height));
          setReady(true);
        },
        (error: unknown) => {
          if (open.current) dialog.close({ undecodable: error });
        },
      );
    return () => {
      open.current = false;
    };
  }, [bytes, dialog]);

  const box = previewBox(side, aspect);
  const keysId = useId();

  /** A gesture starts again whenever a finger comes or goes, from where the picture stands. */
  const restartGesture = () => {
    const points = [...pointers.current.values()];
    gesture.current =
      points.length === 0
        ? null
        : {
            startScale: state.current.scale,
            startOffset: state.current.offset,
            startFocal: focalOf(points),
            startDistance: spreadOf(points),
          };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!ready) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    restartGesture();
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const g = gesture.current;
    if (!g) return;
    const points = [...pointers.current.values()];
    const focal = focalOf(points);
    const factor = points.length >= 2 && g.startDistance > 0 ? spreadOf(points) / g.startDistance : 1;
    const zoom = clampZoom(g.startScale * factor);
    setScale(zoom);
    setOffset(
      boundedOffset(
        { x: g.startOffset.x + focal.x - g.startFocal.x, y: g.startOffset.y + focal.y - g.startFocal.y },
        side,
        zoom,
        aspect,
      ),
    );
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(event.pointerId)) return;
    restartGesture();
  };

  // Keys and buttons change the picture from where it stands, as one step each.
  const adjustable = ready && !rendering;
  const zoomBy = (step: number) => {
    const { scale: from, offset: o } = state.current;
    const to = clampZoom(from + step);
    setScale(to);
    setOffset(zoomedOffset(o, from, to, side, aspect));
  };
  const nudge = (dx: number, dy: number) => {
    const { scale: z, offset: o } = state.current;
    setOffset(boundedOffset({ x: o.x + dx * NUDGE_PX, y: o.y + dy * NUDGE_PX }, side, z, aspect));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!adjustable || event.altKey || event.ctrlKey || event.metaKey) return;
    const way = WAYS.find((w) => w.way === KEY_WAYS[event.key]);
    if (way) nudge(way.dx, way.dy);
    else if (event.key === '+' || event.key === '=') zoomBy(ZOOM_STEP);
    else if (event.key === '-' || event.key === '_') zoomBy(-ZOOM_STEP);
    else return;
    event.preventDefault();
  };
  const ways = movableWays(offset, side, scale, aspect);

  // Escape closes the dialog as "Abbrechen" does (it keeps no backdrop that Ionic would close it
  // by), wherever the focus is, while it is the topmost overlay. The content is drawn before the
  // modal takes it, so the modal is looked up when the key comes.
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const onEscape = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape' || renderingRef.current) return;
      const modal = frame.current?.closest('ion-modal');
      const modals = document.querySelectorAll('ion-modal');
      if (!modal || modals[modals.length - 1] !== modal) return;
      event.preventDefault();
      dialog.close();
    };
    document.addEventListener('keydown', onEscape);
    return () => document.removeEventListener('keydown', onEscape);
  }, [dialog]);

  const finish = async () => {
    if (renderingRef.current) return;
    renderingRef.current = true;
    setRendering(true);
    try {
      // The preview shows the latest zoom and shift once this frame is drawn.
      await nextFrame();
      const { scale: z, offset: o } = state.current;
      const png = await services().images.renderCropPng(bytes, {
        side,
        boxWidth: box.width,
        boxHeight: box.height,
        scale: z,
        offsetX: o.x,
        offsetY: o.y,
        outputSize: CROP_OUTPUT_SIZE,
      });
      if (png.length === 0) throw new Error('The encoder gave no bytes');
      if (open.current) dialog.close({ png });
    } catch {
      // The dialog stays open for another try or for "Abbrechen".
      renderingRef.current = false;
      if (open.current) setRendering(false);
    }
  };

  return (
    <div className="tavora-crop" ref={frame}>
      <h2 className="tavora-crop-title">{TITLE}</h2>
      <div className="tavora-crop-body">
        <p className="tavora-crop-hint">{HINT}</p>
        <div
          className="tavora-crop-square"
          style={{ width: side, height: side }}
          role="group"
          aria-label={CROP_TEXT.square}
          aria-describedby={ready ? keysId : undefined}
          tabIndex={ready ? 0 : undefined}
          onKeyDown={onKeyDown}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          {ready ? (
            <>
              <img
                className="tavora-crop-picture"
                src={url}
                alt=""
                draggable={false}
                style={{
                  width: box.width,
                  height: box.height,
                  left: (side - box.width) / 2,
                  top: (side - box.height) / 2,
                  transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})`,
                }}
              />
              <svg className="tavora-crop-overlay" width={side} height={side} aria-hidden="true">
                <path
                  fillRule="evenodd"
                  fill="rgba(0, 25, 18, 0.6)"
                  d={`M0 0H${side}V${side}H0Z M3 ${side / 2}a${side / 2 - 3} ${side / 2 - 3} 0 1 0 ${side - 6} 0a${side / 2 - 3} ${side / 2 - 3} 0 1 0 ${-(side - 6)} 0Z`}
                />
                <circle cx={side / 2} cy={side / 2} r={side / 2 - 3} fill="none" stroke="#FFB800" strokeWidth={4} />
              </svg>
            </>
          ) : (
            <div className="tavora-crop-waiting">
              <Spinner size={36} color="var(--ff-primary)" label="Bild wird geladen" />
            </div>
          )}
        </div>
        <span id={keysId} className="ff-visually-hidden">
          {CROP_TEXT.keys}
        </span>
        <div className="tavora-crop-steps">
          <div role="group" aria-label={CROP_TEXT.zoom} className="tavora-crop-step-group">
            <StepButton
              label={CROP_TEXT.zoomOut}
              icon={remove}
              enabled={adjustable && scale > MIN_ZOOM}
              onStep={() => zoomBy(-ZOOM_STEP)}
            />
            <StepButton
              label={CROP_TEXT.zoomIn}
              icon={add}
              enabled={adjustable && scale < MAX_ZOOM}
              onStep={() => zoomBy(ZOOM_STEP)}
            />
          </div>
          <div role="group" aria-label={CROP_TEXT.move} className="tavora-crop-step-group">
            {WAYS.map((w) => (
              <StepButton
                key={w.way}
                label={CROP_TEXT[w.way]}
                icon={w.icon}
                enabled={adjustable && ways[w.way]}
                onStep={() => nudge(w.dx, w.dy)}
              />
            ))}
          </div>
        </div>
      </div>
      <div className="tavora-crop-actions">
        <button
          type="button"
          className="tavora-text-button"
          disabled={rendering}
          onClick={() => {
            setScale(1);
            setOffset({ x: 0, y: 0 });
          }}
        >
          Zurücksetzen
        </button>
        <button type="button" className="tavora-text-button" disabled={rendering} onClick={() => dialog.close()}>
          Abbrechen
        </button>
        <button
          type="button"
          className="tavora-filled-button"
          disabled={!ready || rendering}
          onClick={() => void finish()}
        >
          {rendering ? (
            <Spinner size={18} color="currentColor" />
          ) : (
            <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
              <path fill="currentColor" d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
            </svg>
          )}
          Übernehmen
        </button>
      </div>
    </div>
  );
}

/**
 * A step of zoom or shift. It stays focusable when it can do no more (at the largest zoom, at an
 * edge), so that the focus does not drop out of the dialog; a press then does nothing.
 */
function StepButton({
  label,
  icon,
  enabled,
  onStep,
}: {
  label: string;
  icon: string;
  enabled: boolean;
  onStep: () => void;
}) {
  return (
    <button
      type="button"
      className="tavora-crop-step"
      aria-label={label}
      title={label}
      aria-disabled={!enabled}
      onClick={() => enabled && onStep()}
    >
      <Icon icon={icon} size={22} />
    </button>
  );
}

/**
 * Opens the dialog for the picked bytes; answers the 640 × 640 PNG, or null when the member
 * cancels. A picture that cannot be decoded closes the dialog and rejects with
 * UndecodablePictureError, so that the caller can say the photo cannot be used.
 */
export async function showTavoraCircularCropDialog(imageBytes: Uint8Array): Promise<Uint8Array | null> {
  const outcome = await showDialog<Outcome>((dialog) => <CropContent bytes={imageBytes} dialog={dialog} />, {
    className: 'tavora-crop-dialog',
    label: TITLE,
    outsideTapCloses: false,
  });
  // This check has to come first, because `in` throws when its right side is not an object.
  if (!outcome) return null;
  if ('undecodable' in outcome) throw new UndecodablePictureError(outcome.undecodable);
  return outcome.png;
}
