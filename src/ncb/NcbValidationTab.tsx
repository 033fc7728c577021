/*
 * Renders the audit form and, once an audit has succeeded, a card with the verdict, the log and
 * the report button. As in the calculator tab, inputs go straight to the controller and the card
 * shows the last stored outcome. The log arrives as one plain string, and `LogText` splits it only
 * to give emoji a fixed width inside the `pre` block.
 */
import { IonIcon } from '../ui/ionic/IonIcon';
import { downloadOutline } from 'ionicons/icons';
import { NCB_SLABS } from './audit';
import type { NcbTabProps } from './NcbCalculatorTab';
import { closeKeyboard, DateFieldInput } from './NcbFields';

/**
 * `as const` keeps the first items as literal field names; as plain strings they could not index
 * `state.dates` or be passed to `onPickDate`. The start date is left out because the audit refuses
 * to run without it.
 */
const OPTIONAL_DATES = [
  ['transfer', 'Ownership Transfer Date'],
  ['lapse', 'Lapsed Policy Expiry/Break Date'],
  ['claim', 'Last Claim Date'],
] as const;

const EMOJI_RUN = /((?:\p{Emoji_Presentation}|\u26A0)\uFE0F?)/u;

/** The log with each emoji in a box two cells wide, as a terminal shows it, so columns line up. */
function LogText({ text }: { text: string }) {
  // With one capturing group, text and emoji alternate, so odd parts are emoji. '📋 RULE C' gives
  // an empty part, '📋' and ' RULE C', which keeps the order even when a line starts with one.
  return text.split(EMOJI_RUN).map((part, i) =>
    i % 2 === 1 ? (
      <span key={i} className="ncb-log-emoji">
        {part}
      </span>
    ) : (
      part
    ),
  );
}

/**
 * The choices come from the audit's own scale, so no other percentage can be entered. A select
 * reports its value as a string, hence the `Number` before it reaches the controller.
 */
function SlabSelect(props: { label: string; value: number; onChange: (slab: number) => void }) {
  return (
    <label className="ncb-field">
      <span>{props.label}</span>
      <select value={props.value} onChange={(e) => props.onChange(Number(e.target.value))}>
        {NCB_SLABS.map((slab) => (
          <option key={slab} value={slab}>
            {slab}%
          </option>
        ))}
      </select>
    </label>
  );
}

/** Tab 2: the eligibility audit and its result card with the log. */
export function NcbValidationTab({ controller, state, onPickDate }: NcbTabProps) {
  // The verdict of the last audit. Changing a select afterwards leaves the banner and log as they
  // were until the next run.
  const correct = state.declaredCorrect;
  return (
    <>
      <section className="ncb-card">
        <h3>COMPLIANCE DECLARATIONS &amp; HISTORY</h3>
        <SlabSelect
          label="Declared Policy NCB (%)"
          value={state.declared}
          onChange={(v) => controller.setDeclared(v)}
        />
        <SlabSelect
          label="Previous Policy NCB (%)"
          value={state.previous}
          onChange={(v) => controller.setPrevious(v)}
        />
        <DateFieldInput
          label="Current Policy Start Date (DD/MM/YYYY)"
          value={state.dates.start}
          onPick={() => onPickDate('start')}
        />
        <p className="ncb-caption">OPTIONAL RESET EVENT PARAMETERS</p>
        {OPTIONAL_DATES.map(([field, label]) => (
          <DateFieldInput
            key={field}
            label={label}
            value={state.dates[field]}
            small
            onPick={() => onPickDate(field)}
          />
        ))}
        <button
          type="button"
          className="ncb-action"
          onClick={() => {
            closeKeyboard();
            controller._validateNcbEligibility();
          }}
        >
          VALIDATE COMPLIANCE ELIGIBILITY ⚡
        </button>
      </section>
      {state.auditShown && (
        <section
          className={`ncb-card ncb-audit ${correct ? 'ncb-audit-ok' : 'ncb-audit-bad'}`}
          aria-label="Audit result"
        >
          <div className="ncb-banner">
            <span className="ncb-symbol">{correct ? '✅' : '❌'}</span>
            {correct ? ' DECLARED NCB IS CORRECT' : ' MISMATCH DETECTED!'}
          </div>
          <pre className="ncb-log">
            <LogText text={state.auditLog} />
          </pre>
          <button
            type="button"
            className="ncb-download"
            onClick={() => void controller._generateReportPdf(false)}
          >
            <IonIcon icon={downloadOutline} aria-hidden /> DOWNLOAD COMPLIANCE REPORT PDF
          </button>
        </section>
      )}
    </>
  );
}
