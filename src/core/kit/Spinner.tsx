// A circular progress indicator drawn with CSS (kit.css), in the given colour.
export function Spinner({ size, color, label }: { size: number; color: string; label?: string }) {
  return (
    <span
      className="ff-spinner"
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size, color }}
    />
  );
}
