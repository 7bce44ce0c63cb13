import './nuovo_badge.css';

/** The small "Nuovo" mark of an evening published since the user last looked at the follows. */
export function NuovoBadge({ className }: { className?: string }) {
  return <span className={className ? `rm-nuovo ${className}` : 'rm-nuovo'}>Nuovo</span>;
}
