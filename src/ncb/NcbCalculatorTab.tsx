/*
 * Renders the recovery form and, after a successful calculation, the card with its breakdown.
 * Values come in through `state` and edits go out through the controller's setters, so the
 * component keeps no state of its own. The button runs `_calculateNcbRecovery`, which replaces
 * `state.recovery` and sets `resultShown`; the card then reads that stored result rather than the
 * form. `NcbTabProps` also serves the audit tab.
 */
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonToggle } from '../ui/ionic/IonToggle';
import { downloadOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { rupeeText } from '../ui/format';
import type { DateField, NcbController, NcbState } from './NcbController';
import { closeKeyboard, DateFieldInput } from './NcbFields';

export interface NcbTabProps {
  controller: NcbController;
  state: NcbState;
  /**
   * Only names the field to pick; the page opens the calendar and hands the chosen date to the
   * controller.
   */
  onPickDate: (field: DateField) => void;
}

/** Tab 1: the recovery calculator and its result card. */
export function NcbCalculatorTab({ controller, state, onPickDate }: NcbTabProps) {
  // Holds zeros until a calculation succeeds, which is why the card below waits for `resultShown`.
  // A refused calculation leaves it untouched, so an earlier card stays up with its old figures.
  const r = state.recovery;
  return (
    <>
      <section className="ncb-card">
        <h3>PREMIUM DISCOUNT DETAILS</h3>
        <label className="ncb-field">
          <span>NCB Discount Amount (₹)</span>
          <input
            inputMode="decimal"
            aria-label="NCB Discount Amount (₹)"
            value={state.amountText}
            onChange={(e) => controller.setAmountText(e.target.value)}
          />
        </label>
        <DateFieldInput
          label="Policy Expiry Date (DD/MM/YYYY)"
          value={state.dates.expiry}
          onPick={() => onPickDate('expiry')}
        />
        <div className="ncb-switch-row">
          <span>Inter-State (Out of State) Vehicle:</span>
          <IonToggle
            aria-label="Inter-State (Out of State) Vehicle:"
            checked={state.interState}
            onIonChange={(e) => controller.setInterState(e.detail.checked)}
          />
        </div>
        <button
          type="button"
          className="ncb-action"
          onClick={() => {
            // The amount already reached the controller through `onChange`, so the blur only puts
            // the keyboard away; the calculation does not depend on it for its input.
            closeKeyboard();
            controller._calculateNcbRecovery();
          }}
        >
          CALCULATE ADJUSTMENT ⚡
        </button>
      </section>
      {state.resultShown && (
        <section className="ncb-card ncb-result" aria-label="Recovery adjustment details">
          <h3>RECOVERY ADJUSTMENT DETAILS</h3>
          {_buildDetailsRow('Days Remaining to Expiry', `${r.daysRemaining} Days`)}
          {_buildDetailsRow('Pro-rata Adjustment (Base)', rupeeText(r.base))}
          <hr />
          {/* The rows of the last calculation, so the total always adds up to what is shown. */}
          {r.interState ? (
            _buildDetailsRow('Inter-State IGST (18%)', rupeeText(r.igst))
          ) : (
            <>
              {_buildDetailsRow('Intra-State CGST (9%)', rupeeText(r.cgst))}
              {_buildDetailsRow('Intra-State SGST (9%)', rupeeText(r.sgst))}
            </>
          )}
          <hr />
          {_buildDetailsRow('TOTAL PAYABLE PREMIUM', rupeeText(r.total), { fontSize: 15 })}
          <button
            type="button"
            className="ncb-download"
            onClick={() => void controller._generateReportPdf(true)}
          >
            <IonIcon icon={downloadOutline} aria-hidden /> DOWNLOAD RECOVERY PDF
          </button>
        </section>
      )}
    </>
  );
}

/** One label/value row: the label grey, the value white bold 12 unless `style` says otherwise. */
function _buildDetailsRow(label: string, value: string, style?: CSSProperties) {
  // An undefined `style` leaves the look to the class. The total row passes a font size of 15,
  // which wins over the class because it is an inline style.
  return (
    <div className="ncb-row">
      <span className="ncb-row-label">{label}</span>
      <span className="ncb-row-value" style={style}>
        {value}
      </span>
    </div>
  );
}
