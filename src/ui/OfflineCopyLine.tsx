/** The small line over a screen's content while it shows a copy saved on the phone. */
import './OfflineCopyLine.css';

export function OfflineCopyLine({ text }: { text: string | null }) {
  return text ? (
    <p className="offline-copy-line" role="status">
      {text}
    </p>
  ) : null;
}
