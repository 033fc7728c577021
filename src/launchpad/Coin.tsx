import { IonIcon } from '../ui/ionic/IonIcon';
import { shield } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import type { CoinAnimation } from './CoinAnimation';

/**
 * The gold coin, turned about its vertical axis by value × 180° in perspective. Past half a turn
 * it shows the shield, itself mirrored so it reads the right way round on the turned coin.
 */
export function Coin({
  coin,
  flipped,
  onTap,
}: {
  coin: CoinAnimation;
  flipped: boolean;
  onTap: () => void;
}) {
  const v = useSyncExternalStore(coin.subscribe, coin.getValue, coin.getValue);
  return (
    <button
      type="button"
      className="launchpad-coin"
      aria-label="Flip the coin"
      aria-pressed={flipped}
      data-face={v < 0.5 ? 'front' : 'back'}
      style={{ transform: `perspective(1000px) rotateY(${v * 180}deg)` }}
      onClick={onTap}
    >
      {v < 0.5 ? (
        <span className="launchpad-coin-word">VELTA</span>
      ) : (
        <IonIcon className="launchpad-coin-shield" icon={shield} />
      )}
    </button>
  );
}
