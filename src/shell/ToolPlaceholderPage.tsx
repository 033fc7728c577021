import { IonIcon } from '@ionic/react';
import { arrowBack, constructOutline } from 'ionicons/icons';
import { usePlatform } from '../core/platform';

export interface ToolPlaceholderPageProps {
  /** The page class the entry opens once it is built. */
  pageName: string;
  title: string;
}

/** Stands in for a tool whose screen is not part of this build yet. */
export function ToolPlaceholderPage({ pageName, title }: ToolPlaceholderPageProps) {
  const { navigator } = usePlatform();
  return (
    <div className="tool-placeholder" data-page={pageName}>
      <header>
        <button type="button" aria-label="Back" onClick={() => navigator.pop()}>
          <IonIcon icon={arrowBack} />
        </button>
        <h1>{title}</h1>
      </header>
      <div className="tool-placeholder-body">
        <IonIcon icon={constructOutline} />
        <p>{title} is coming soon.</p>
      </div>
    </div>
  );
}
