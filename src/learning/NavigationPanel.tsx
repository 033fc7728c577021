import { IonIcon } from '../ui/ionic/IonIcon';
import { clipboardOutline, closeCircle, mic, micOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { PORTFOLIOS, subPortfoliosOf } from './lessons';
import type { PlayModeController } from './PlayModeController';
import type { PlayModeState } from './playModeState';
import type { SearchController, SearchState } from './SearchController';
import { catalogueChipOpacity, stepChip } from './playModeView';

interface Props {
  state: PlayModeState;
  search: SearchState;
  controller: PlayModeController;
  searchController: SearchController;
}

/** A chip row whose current chip is brought into its middle, however far along it is. */
function useCurrentInView(current: unknown, chips?: unknown) {
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = row.current;
    const chip = el?.querySelector<HTMLElement>('.pm-chip.current');
    if (el && chip) el.scrollLeft = chip.offsetLeft - (el.clientWidth - chip.offsetWidth) / 2;
  }, [current, chips]);
  return row;
}

/** Search by typing or voice; portfolio, sub-portfolio and step chips; the assessment. */
export function NavigationPanel({ state: s, search: q, controller, searchController }: Props) {
  const subs = subPortfoliosOf(s.portfolio);
  const currentPortfolio = PORTFOLIOS.findIndex((p) => p.code === s.portfolio);
  const currentSub = subs.findIndex((p) => p.code === s.subPortfolio);
  const portfolioRow = useCurrentInView(s.portfolio);
  const subRow = useCurrentInView(s.subPortfolio);
  const stepRow = useCurrentInView(s.index, s.steps);
  return (
    <nav className="pm-panel" aria-label="Lesson navigation">
      <div className="pm-search">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          type="search"
          aria-label="Search categories or topics"
          placeholder="Search categories or topics..."
          value={q.searchText}
          onChange={(e) => searchController.setSearchText(e.target.value)}
        />
        {q.searchText !== '' && (
          <button
            type="button"
            className="pm-icon"
            aria-label="Clear search"
            onClick={() => searchController.setSearchText('')}
          >
            <IonIcon icon={closeCircle} />
          </button>
        )}
        <button
          type="button"
          className={`pm-icon${q.listening ? ' pm-listening' : ''}`}
          aria-label={q.listening ? 'Stop voice search' : 'Voice search'}
          onClick={() => void searchController._toggleVoiceSearch()}
        >
          <IonIcon icon={q.listening ? mic : micOutline} />
        </button>
      </div>
      <div className="pm-chips" role="group" aria-label="Portfolios" ref={portfolioRow}>
        {PORTFOLIOS.map((p, i) => (
          <button
            key={p.code}
            type="button"
            className={`pm-chip${p.code === s.portfolio ? ' current' : ''}`}
            aria-pressed={p.code === s.portfolio}
            style={{ opacity: catalogueChipOpacity(p.label, i, currentPortfolio, q.searchText) }}
            onClick={() => controller.selectPortfolio(p.code)}
          >
            {p.label}
          </button>
        ))}
      </div>
      {subs.length > 1 && (
        <div className="pm-chips" role="group" aria-label="Sub-portfolios" ref={subRow}>
          {subs.map((p, i) => (
            <button
              key={p.code}
              type="button"
              className={`pm-chip${p.code === s.subPortfolio ? ' current' : ''}`}
              aria-pressed={p.code === s.subPortfolio}
              style={{ opacity: catalogueChipOpacity(p.label, i, currentSub, q.searchText) }}
              onClick={() => controller.selectSubPortfolio(p.code)}
            >
              {p.label}
            </button>
          ))}
        </div>
      )}
      <div className="pm-chips" role="group" aria-label="Steps" ref={stepRow}>
        {s.steps.map((step, i) => {
          const chip = stepChip(
            i,
            s.index,
            controller._getPrompt(step),
            controller._getExplanation(step),
            q.searchText,
          );
          return (
            <button
              key={String(step.id) + i}
              type="button"
              className={`pm-chip pm-step-chip${chip.current ? ' current' : ''}${chip.filled ? ' filled' : ''}`}
              aria-label={`Step ${i + 1}: ${controller._getPrompt(step) || 'Untitled'}`}
              style={{ opacity: chip.opacity }}
              onClick={() => controller._skipTo(i)}
            >
              {chip.label}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className="pm-filled pm-assessment"
        onClick={() => {
          controller.setPanelOpen(false);
          controller._navigateToAssessment();
        }}
      >
        <IonIcon icon={clipboardOutline} aria-hidden="true" />
        Go to Assessment
      </button>
    </nav>
  );
}
