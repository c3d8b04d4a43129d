// A section whose content arrives with a later part of the hub: its heading only.
export function PendingSection({ title }: { title: string }) {
  return (
    <div className="hub-list">
      <h1 className="hub-heading">{title}</h1>
    </div>
  );
}
