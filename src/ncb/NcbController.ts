/*
 * Holds the state behind both tabs and turns user actions into calculations, audits and PDF
 * reports. Setters only store input; the two run methods pass the stored input to
 * `computeNcbRecovery` or `auditNcbEligibility` and save the outcome, or show a message and leave
 * the earlier outcome in place. Reports are built from those saved outcomes, so a run has to
 * succeed before its report has figures to show. Storage, PDF writing, files, sharing and the
 * clock come in as ports, which lets tests replace them.
 */
import { loadSharedVehicleNumber, saveSharedVehicleNumber } from '../core/vehicleNumber';
import type { FilesPort } from '../platform/files/types';
import type { KeyValueStore } from '../platform/kv/types';
import type { PdfPort } from '../platform/pdf/types';
import type { SharePort } from '../platform/share/types';
import { Controller } from '../core/Controller';
import { debugLog, errorText } from '../core/debugLog';
import { reportTimestamp } from '../ui/format';
import { showMessage } from '../ui/messages';
import { auditNcbEligibility } from './audit';
import { computeNcbRecovery, type RecoveryResult } from './calculator';
import { _parseDateString, formatDateText } from './dates';
import { buildAuditReport, buildRecoveryReport, reportFileName, shareText } from './report';

export type NcbTab = 'recovery' | 'audit';
/**
 * These names are also the keys of `NcbState.dates`, so a new field needs an entry in
 * `initialState` as well.
 */
export type DateField = 'expiry' | 'start' | 'transfer' | 'lapse' | 'claim';

export interface NcbState {
  tab: NcbTab;
  /** The vehicle field as typed, and the number it stands for (upper-cased, trimmed). */
  vehicleText: string;
  vehicleNumber: string;
  amountText: string;
  /**
   * Dates are kept as the DD/MM/YYYY text the fields show; the calculator and the audit are given
   * this text, not `Date` objects.
   */
  dates: Record<DateField, string>;
  interState: boolean;
  /**
   * Carries its own `interState`, the setting at the time of the calculation, which may differ
   * from the switch above once that is moved.
   */
  recovery: RecoveryResult;
  resultShown: boolean;
  declared: number;
  previous: number;
  auditLog: string;
  declaredCorrect: boolean;
  auditShown: boolean;
  /** A report is being compiled (the modal spinner). */
  compiling: boolean;
}

export interface NcbPorts {
  kv: KeyValueStore;
  pdf: PdfPort;
  files: FilesPort;
  share: SharePort;
  /** The clock, for tests. */
  now?: () => Date;
}

const initialState: NcbState = {
  tab: 'recovery',
  vehicleText: '',
  vehicleNumber: '',
  amountText: '',
  dates: { expiry: '', start: '', transfer: '', lapse: '', claim: '' },
  interState: false,
  recovery: { interState: false, daysRemaining: 0, base: 0, cgst: 0, sgst: 0, igst: 0, total: 0 },
  resultShown: false,
  declared: 0,
  previous: 0,
  auditLog: '',
  declaredCorrect: false,
  auditShown: false,
  compiling: false,
};

/** The NCB screen: recovery calculator, eligibility audit and their PDF reports. */
export class NcbController extends Controller<NcbState> {
  private readonly now: () => Date;

  constructor(private readonly ports: NcbPorts) {
    super(initialState);
    // Kept as a function so each calculation and report reads the time afresh instead of the time
    // the screen opened.
    this.now = ports.now ?? (() => new Date());
  }

  protected override start(): void {
    this._loadSavedVehicleNumber();
  }

  _loadSavedVehicleNumber(): void {
    // An unreadable key leaves the field as it is.
    const saved = loadSharedVehicleNumber(this.ports.kv);
    if (saved !== null) this.setState({ vehicleText: saved, vehicleNumber: saved });
  }

  _saveVehicleNumber(text: string): void {
    // ' ka 01 x 9 ' becomes 'KA 01 X 9': the ends are trimmed and inner spaces stay. The field
    // keeps the raw text, since showing the trimmed value would swallow a space as soon as it was
    // typed between two groups.
    const vehicleNumber = text.toUpperCase().trim();
    this.setState({ vehicleText: text, vehicleNumber });
    saveSharedVehicleNumber(this.ports.kv, vehicleNumber);
  }

  setTab(tab: NcbTab): void {
    this.setState({ tab });
  }
  setAmountText(amountText: string): void {
    this.setState({ amountText });
  }
  setInterState(interState: boolean): void {
    this.setState({ interState });
  }
  setDeclared(declared: number): void {
    this.setState({ declared });
  }
  setPrevious(previous: number): void {
    this.setState({ previous });
  }

  /** Where the date picker opens: the field's date when it holds three integers, else today. */
  initialDateFor(field: DateField): Date {
    return _parseDateString(this.state.dates[field]) ?? this.now();
  }

  /** A date picked for a field; a cancelled picker changes nothing. */
  setDate(field: DateField, date: Date): void {
    // The other dates are copied along because `dates` is replaced as a whole; passing the picked
    // field alone would drop the rest.
    this.setState({ dates: { ...this.state.dates, [field]: formatDateText(date) } });
  }

  _showToast(message: string): void {
    showMessage(message, 'failure');
  }

  _calculateNcbRecovery(): void {
    const { amountText, dates, interState } = this.state;
    const out = computeNcbRecovery(
      { amountText, expiryText: dates.expiry, interState },
      this.now(),
    );
    // Returning here leaves `recovery` and `resultShown` alone, so a bad amount does not wipe the
    // last good card.
    if (!out.ok) return this._showToast(out.message);
    this.setState({ recovery: out.result, resultShown: true });
  }

  _validateNcbEligibility(): void {
    const s = this.state;
    // No clock is passed, unlike the recovery calculation: the audit works from the entered dates,
    // with the policy start as its required date.
    const out = auditNcbEligibility({
      declared: s.declared,
      previous: s.previous,
      startText: s.dates.start,
      transferText: s.dates.transfer,
      lapseText: s.dates.lapse,
      claimText: s.dates.claim,
      vehicleNumber: s.vehicleNumber,
    });
    if (!out.ok) return this._showToast(out.message);
    this.setState({
      auditLog: out.result.log,
      declaredCorrect: out.result.declaredCorrect,
      auditShown: true,
    });
  }

  /** Builds the report, files it in the temporary directory and hands it to the share sheet. */
  async _generateReportPdf(recovery: boolean): Promise<void> {
    // A second tap while a report is being compiled is ignored, so two runs cannot write the same
    // file at once.
    if (this.state.compiling) return;
    this.setState({ compiling: true });
    const s = this.state;
    // The name and the document are both made before the first `await`, so typing during the
    // rendering cannot change either.
    const name = reportFileName(recovery, s.vehicleNumber);
    try {
      const timestamp = reportTimestamp(this.now());
      const doc = recovery
        ? buildRecoveryReport(
            {
              vehicleNumber: s.vehicleNumber,
              amountText: s.amountText,
              expiryText: s.dates.expiry,
              result: s.recovery,
            },
            timestamp,
          )
        : buildAuditReport({ vehicleNumber: s.vehicleNumber, log: s.auditLog }, timestamp);
      const bytes = await this.ports.pdf.render(doc);
      await this.ports.files.write('temporary', name, bytes, 'application/pdf');
      // The spinner ends once the file is written, because the share sheet may stay open for as
      // long as the user likes.
      this.setState({ compiling: false });
      const outcome = await this.ports.share.shareFiles(
        [{ name, bytes, mimeType: 'application/pdf' }],
        shareText(s.vehicleNumber),
      );
      // Other outcomes need no message here.
      if (outcome === 'downloaded') showMessage(`💾 Report downloaded: ${name}`, 'saved');
    } catch (e) {
      // Repeats the reset for failures in rendering or writing, which happen before the one above;
      // without it the veil would stay and the guard would refuse further reports. After a failed
      // share it changes nothing.
      this.setState({ compiling: false });
      debugLog('PDF Compile failed: ' + errorText(e));
      this._showToast('PDF Compile failed: ' + errorText(e));
    }
  }
}
