// A circular progress indicator drawn with CSS (kit.css), in the given colour. With a label it is
// announced as a progress indicator; without one it is decoration beside a text that says it all
// (a busy button keeps its name).
export function Spinner({ size, color, label }: { size: number; color: string; label?: string }) {
  return (
    <span
      className="ff-spinner"
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ width: size, height: size, color }}
    />
  );
}
