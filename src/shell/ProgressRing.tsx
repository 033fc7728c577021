import { progressSummary } from './progress';

export interface ProgressRingProps {
  completed: number;
  total: number;
}

const R = 26;
const CIRCUMFERENCE = 2 * Math.PI * R;

/** The Dazav Evu ring: filled to completed ÷ total, the whole percentage in its centre. */
export function ProgressRing({ completed, total }: ProgressRingProps) {
  const { fill, percent } = progressSummary(completed, total);
  return (
    <div className="progress-ring" role="img" aria-label={`${percent}% of lessons completed`}>
      <svg viewBox="0 0 64 64" width="64" height="64">
        <circle cx="32" cy="32" r={R} className="progress-ring-track" />
        <circle
          cx="32"
          cy="32"
          r={R}
          className="progress-ring-fill"
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={CIRCUMFERENCE * (1 - fill)}
          transform="rotate(-90 32 32)"
        />
      </svg>
      <span className="progress-ring-percent">{percent}%</span>
    </div>
  );
}
