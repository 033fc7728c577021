import { PlaceholderPage } from '../ui/PlaceholderPage';

export interface LaunchPadPageProps {
  /** "launchpad_only", "winners_only", or absent for the whole board. */
  mode?: string;
}

/** Launch Pad, opened by the named route; for now it shows what it was opened with. */
export function LaunchPadPage({ mode }: LaunchPadPageProps) {
  return (
    <PlaceholderPage
      title="Launch Pad"
      args={[{ name: 'mode', value: mode, testId: 'launchpad-mode' }]}
    />
  );
}
