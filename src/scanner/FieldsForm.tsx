/*
 * Renders text snippets as chips above four fields that can take them. The selection and the field
 * values live in the controller: chips, clicks and typing call its methods, and the result comes
 * back in the next `state`. What a tap on a field does with the selected snippet is therefore
 * decided there and not in this view.
 */
import { IonIcon } from '../ui/ionic/IonIcon';
import { car, cash, clipboard, person } from 'ionicons/icons';
import type { CameraOcrController, CameraOcrState } from './CameraOcrController';
import { chipHighlighted, type FieldName } from './extraction';

/**
 * The order sets the layout: the first two entries form the upper row, the rest the lower one.
 * `name` is the key into `state.fields`, and a null icon is replaced by a percent sign.
 */
const FIELDS: Array<{ name: FieldName; label: string; icon: string | null }> = [
  { name: 'vehicleReg', label: 'Vehicle Reg', icon: car },
  { name: 'ownerName', label: 'Owner Name', icon: person },
  { name: 'idvAmount', label: 'IDV (Amt)', icon: cash },
  { name: 'ncbPercent', label: 'NCB %', icon: null },
];

function _buildInputField(
  controller: CameraOcrController,
  state: CameraOcrState,
  field: (typeof FIELDS)[number],
) {
  // Ties the label to its input, as in `scanner-field-ownerName`. The id is the same for every
  // form, so two forms on one page would clash.
  const id = `scanner-field-${field.name}`;
  // The input shows what `state.fields` holds, so typed text that the controller did not store
  // would not stay. Clicking the input and pressing the paste button make the same `tapField`
  // call.
  return (
    <div className="scanner-field" key={field.name}>
      <label htmlFor={id}>{field.label}</label>
      <div className="scanner-field-box">
        {field.icon ? (
          <IonIcon icon={field.icon} aria-hidden="true" />
        ) : (
          <span className="scanner-percent" aria-hidden="true">
            %
          </span>
        )}
        <input
          id={id}
          type="text"
          value={state.fields[field.name]}
          onClick={() => controller.tapField(field.name)}
          onChange={(e) => controller.typeField(field.name, e.target.value)}
        />
        <button
          type="button"
          className="scanner-paste"
          aria-label={`Paste snippet into ${field.label}`}
          onClick={() => controller.tapField(field.name)}
        >
          <IonIcon icon={clipboard} />
        </button>
      </div>
    </div>
  );
}

/** The snippet chips and the four key fields under the camera feed. */
export function _buildExtractedFieldsForm(controller: CameraOcrController, state: CameraOcrState) {
  // A chip's text is both its React key and its selection test, so the texts must be unique: two
  // equal ones would share a key and light up together. Being likely and being selected are
  // independent, and a chip can carry both classes.
  return (
    <section className="scanner-form" aria-label="Extracted fields">
      {state.chips.length > 0 && (
        <>
          <p className="scanner-caption">TAP SNIPPET CHIP TO ASSIGN</p>
          <div className="scanner-chips" role="group" aria-label="Snippet chips">
            {state.chips.map((chip) => (
              <button
                key={chip}
                type="button"
                aria-pressed={state.selectedSnippet === chip}
                className={[
                  'scanner-chip',
                  chipHighlighted(chip) ? 'likely' : '',
                  state.selectedSnippet === chip ? 'selected' : '',
                ].join(' ')}
                onClick={() => controller.selectChip(chip)}
              >
                {chip}
              </button>
            ))}
          </div>
        </>
      )}
      <div className="scanner-field-row">
        {FIELDS.slice(0, 2).map((f) => _buildInputField(controller, state, f))}
      </div>
      <div className="scanner-field-row">
        {FIELDS.slice(2).map((f) => _buildInputField(controller, state, f))}
      </div>
    </section>
  );
}
