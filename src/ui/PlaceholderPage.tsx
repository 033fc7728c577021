import { IonIcon } from './ionic/IonIcon';
import { arrowBack, constructOutline } from 'ionicons/icons';
import { usePlatform } from '../core/platform';
import './PlaceholderPage.css';

export interface RouteArg {
  /** The route argument's name, shown before its value. */
  name: string;
  value: string | undefined;
  testId: string;
}

export interface PlaceholderPageProps {
  title: string;
  /** The page the entry opens once it is built. */
  pageName?: string;
  /** The arguments the page was opened with, shown one a line. */
  args?: RouteArg[];
}

/** Stands in for a screen not part of this build yet: a title, Back, and what it was opened with. */
export function PlaceholderPage({ title, pageName, args = [] }: PlaceholderPageProps) {
  const { navigator } = usePlatform();
  return (
    <div className="placeholder-page" data-page={pageName}>
      <header>
        <button type="button" aria-label="Back" onClick={() => navigator.pop()}>
          <IonIcon icon={arrowBack} />
        </button>
        <h1>{title}</h1>
      </header>
      <div className="placeholder-page-body">
        <IonIcon icon={constructOutline} />
        <p>{title} is coming soon.</p>
        {args.map((arg) => (
          <p key={arg.name} data-testid={arg.testId}>
            {arg.name}: {arg.value ?? '(none)'}
          </p>
        ))}
      </div>
    </div>
  );
}
