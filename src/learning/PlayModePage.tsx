import { PlaceholderPage } from '../ui/PlaceholderPage';

export interface PlayModePageProps {
  portfolio?: string;
  subPortfolio?: string;
}

/** Dazav Evu play mode, opened by the named route; for now it shows what it was opened with. */
export function PlayModePage({ portfolio, subPortfolio }: PlayModePageProps) {
  return (
    <PlaceholderPage
      title="Dazav Evu"
      args={[
        { name: 'portfolio', value: portfolio, testId: 'playmode-portfolio' },
        { name: 'subPortfolio', value: subPortfolio, testId: 'playmode-subportfolio' },
      ]}
    />
  );
}
