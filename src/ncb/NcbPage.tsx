/*
 * Lays out the screen: a header with the tab switch, the vehicle field common to both tabs, the
 * tabs themselves, one date picker and the veil shown while a report compiles. The controller owns
 * the data, and the page keeps only the name of the field being picked. A tab asks for a date
 * through `onPickDate`, the picker opens on that field, and the result goes to
 * `controller.setDate`.
 */
import { IonButton } from '../ui/ionic/IonButton';
import { IonButtons } from '../ui/ionic/IonButtons';
import { IonHeader } from '../ui/ionic/IonHeader';
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonLabel } from '../ui/ionic/IonLabel';
import { IonPage } from '../ui/ionic/IonPage';
import { IonSegment } from '../ui/ionic/IonSegment';
import { IonSegmentButton } from '../ui/ionic/IonSegmentButton';
import { IonSpinner } from '../ui/ionic/IonSpinner';
import { IonTitle } from '../ui/ionic/IonTitle';
import { IonToolbar } from '../ui/ionic/IonToolbar';
import { arrowBack, carSport } from 'ionicons/icons';
import { useState } from 'react';
import { usePlatform } from '../core/platform';
import { useController, useControllerState } from '../ui/useController';
import { NcbCalculatorTab } from './NcbCalculatorTab';
import { NcbController, type DateField, type NcbTab } from './NcbController';
import { NcbDatePicker } from './NcbDatePicker';
import { NcbValidationTab } from './NcbValidationTab';
import '../ui/DarkPalette.css';
import './NcbPage.css';

/** NCB recovery and audit screen, pushed from the shell's menu; takes no arguments. */
export function NcbPage() {
  const { kv, pdf, files, share, navigator } = usePlatform();
  // No clock is passed, so the controller falls back to the device's own time.
  const controller = useController(() => new NcbController({ kv, pdf, files, share }));
  const state = useControllerState(controller);
  // Does two jobs: null keeps the calendar closed, and a field name both opens it and says where
  // the date goes. The tabs receive the setter directly as their `onPickDate`.
  const [picking, setPicking] = useState<DateField | null>(null);

  // Both tabs stay rendered and the inactive one is merely hidden, so switching does not rebuild
  // its elements. The picker and the veil sit outside them and work the same for either tab.
  return (
    <IonPage className="ui-dark-palette ncb-page">
      <IonHeader className="ncb-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>NCB RECOVERY &amp; AUDIT HUB</IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSegment
            className="ncb-tabs"
            value={state.tab}
            onIonChange={(e) => controller.setTab(e.detail.value as NcbTab)}
          >
            <IonSegmentButton value="recovery">
              <IonLabel>Recovery Calc</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="audit">
              <IonLabel>Validation Audit</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <div className="ncb-body">
        {_buildGlobalVehicleCard(state.vehicleText, (t) => controller._saveVehicleNumber(t))}
        <div className="ncb-tab-page" hidden={state.tab !== 'recovery'}>
          <NcbCalculatorTab controller={controller} state={state} onPickDate={setPicking} />
        </div>
        <div className="ncb-tab-page" hidden={state.tab !== 'audit'}>
          <NcbValidationTab controller={controller} state={state} onPickDate={setPicking} />
        </div>
      </div>
      <NcbDatePicker
        initial={picking ? controller.initialDateFor(picking) : null}
        onClose={(date) => {
          // A cancelled picker passes null and skips the write. `picking` is cleared in both
          // cases, since it is what keeps the calendar open.
          if (picking && date) controller.setDate(picking, date);
          setPicking(null);
        }}
      />
      {state.compiling && (
        <div className="ncb-veil" role="progressbar" aria-label="Compiling report">
          <IonSpinner name="crescent" />
        </div>
      )}
    </IonPage>
  );
}

/**
 * `value` is the raw text, and every change goes through `_saveVehicleNumber`, so the stored
 * number follows the typing without a save button. `autoCapitalize` is only a hint to on-screen
 * keyboards; the upper-casing that counts happens in the controller.
 */
function _buildGlobalVehicleCard(value: string, onChange: (text: string) => void) {
  return (
    <div className="ncb-card ncb-vehicle">
      <IonIcon icon={carSport} className="ncb-vehicle-icon" />
      <input
        className="ncb-vehicle-input"
        aria-label="Vehicle plate number"
        placeholder="ENTER VEHICLE PLATE NUMBER"
        autoCapitalize="characters"
        autoComplete="off"
        spellCheck={false}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}
