/** NCB recovery and audit screen. */
export function NcbPage() {
  return <div>NCB RECOVERY &amp; AUDIT HUB</div>;
}
