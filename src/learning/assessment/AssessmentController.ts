import { progressPath } from '../../../common/records';
import { serverTimestamp, type CloudStore } from '../../../common/store/types';
import type { AuthPort } from '../../platform/auth/types';
import type { CanvasPort, TextStyle } from '../../platform/canvas/types';
import type { FilesPort } from '../../platform/files/types';
import type { SharePort } from '../../platform/share/types';
import { Controller } from '../../core/Controller';
import { debugLog, errorText } from '../../core/debugLog';
import { APP_FONT_STACK, loadFacesFor } from '../../ui/fonts';
import { showMessage } from '../../ui/messages';
import { SAVED_ON_THIS_PHONE } from '../../ui/offline';
import type { LessonStep } from '../lessons';
import {
  CERTIFICATE_BOXES,
  CERTIFICATE_HEIGHT,
  CERTIFICATE_INK,
  CERTIFICATE_WIDTH,
  DETAIL_SIZE,
  NAME_SIZE,
  _getOptions,
  certificateFileName,
  hasChoices,
  certificateTexts,
  percentage,
  printedName,
  questionText,
  type Option,
} from './assessmentRules';

export interface AssessmentState {
  index: number;
  selected: number | null;
  score: number;
  finished: boolean;
  saving: boolean;
  generating: boolean;
}

export interface AssessmentPorts {
  auth: AuthPort;
  store: CloudStore;
  canvas: CanvasPort;
  files: FilesPort;
  share: SharePort;
  /** Address of the certificate template picture. */
  templateUrl: string;
  /** Closes the screen. */
  close: () => void;
  now?: () => Date;
  /** Runs `task` in a later turn of the event loop. */
  later?: (task: () => void) => void;
}

const style = (sizePx: number): TextStyle => ({
  colour: CERTIFICATE_INK,
  sizePx,
  weight: 700,
  family: APP_FONT_STACK,
});

export const SHARE_FAILED = 'It could not be shared.';

/** The module's assessment: questions one by one, the saved score and the certificate. */
export class AssessmentController extends Controller<AssessmentState> {
  private readonly now: () => Date;
  private readonly later: (task: () => void) => void;
  /** The module's questions that offer something to choose. */
  readonly questions: readonly LessonStep[];

  constructor(
    private readonly ports: AssessmentPorts,
    questions: readonly LessonStep[],
    readonly moduleKey: string,
    readonly language: string,
  ) {
    super({
      index: 0,
      selected: null,
      score: 0,
      finished: false,
      saving: false,
      generating: false,
    });
    this.questions = questions.filter((q) => {
      const usable = hasChoices(q, language);
      if (!usable) debugLog(`Assessment question ${String(q.id)} left out: it has no options`);
      return usable;
    });
    this.now = ports.now ?? (() => new Date());
    this.later = ports.later ?? ((task) => void setTimeout(task, 0));
  }

  get total(): number {
    return this.questions.length;
  }

  get percentage(): number {
    return percentage(this.state.score, this.total);
  }

  questionText(index = this.state.index): string {
    return questionText(this.questions[index], this.language);
  }

  _getOptions(question: LessonStep = this.questions[this.state.index]): Option[] {
    return _getOptions(question, this.language);
  }

  select(option: number): void {
    if (this.state.finished) return;
    this.setState({ selected: option });
  }

  /** Takes the selected option; after the last question the result shows and then saves. */
  _handleNext(): void {
    const { selected, index, finished } = this.state;
    if (selected === null || finished) return;
    const right = this._getOptions()[selected]?.isCorrect === true;
    const score = this.state.score + (right ? 1 : 0);
    if (index < this.total - 1) {
      this.setState({ score, index: index + 1, selected: null });
      return;
    }
    this.setState({ score, finished: true });
    this.later(() => {
      if (!this.disposed) void this._saveScore(score);
    });
  }

  async _saveScore(score: number): Promise<void> {
    this.setState({ saving: true });
    try {
      const user = this.ports.auth.currentUser();
      if (user) {
        const path = progressPath(user.uid);
        await this.ports.store.setDoc(
          path,
          {
            assessments: {
              [this.moduleKey]: { score, total: this.total, completedAt: serverTimestamp() },
            },
          },
          { merge: true },
        );
        if (this.ports.store.hasPendingWrite(path) && !this.disposed) {
          showMessage(SAVED_ON_THIS_PHONE, 'saved');
        }
      }
    } catch (e) {
      debugLog('Failed to save score: ' + errorText(e));
    } finally {
      this.setState({ saving: false });
    }
  }

  /** Draws the certificate, saves it among the app's documents and hands it to the user. */
  async _downloadCertificate(percent: number): Promise<void> {
    if (this.state.generating) return;
    this.setState({ generating: true });
    try {
      const name = printedName(this.ports.auth.currentUser()?.displayName);
      const template = await this.ports.canvas.loadImage(this.ports.templateUrl);
      const drawing = this.ports.canvas.createDrawing(CERTIFICATE_WIDTH, CERTIFICATE_HEIGHT);
      drawing.drawImage(template, 0, 0);
      const texts = certificateTexts(name, this.total, percent, this.now());
      const styles = { name: style(NAME_SIZE), detail: style(DETAIL_SIZE) };
      await loadFacesFor(
        `${styles.name.weight} ${styles.name.sizePx}px ${APP_FONT_STACK}`,
        Object.values(texts).join(' '),
      );
      const drawTextCentered = (
        text: string,
        textStyle: TextStyle,
        x: number,
        y: number,
        width: number,
        height: number,
      ): void => {
        const paragraph = drawing.layoutParagraph(text, textStyle, width);
        drawing.drawParagraph(paragraph, x, y + height / 2 - paragraph.height / 2);
      };
      for (const box of CERTIFICATE_BOXES) {
        drawTextCentered(texts[box.text], styles[box.style], box.x, box.y, box.width, box.height);
      }
      const png = await drawing.toPng();
      const fileName = certificateFileName(name);
      await this.ports.files.write('documents', fileName, png, 'image/png');
      const saved = `Certificate Saved to Documents/${fileName}`;
      // The documents folder is private to the app on the web: hand the picture over as well.
      try {
        await this.ports.share.shareFiles([{ name: fileName, bytes: png, mimeType: 'image/png' }]);
      } catch (e) {
        debugLog('Certificate share failed: ' + errorText(e));
        if (!this.disposed) showMessage(`${saved}. ${SHARE_FAILED}`, 'warning');
        return;
      }
      if (!this.disposed) showMessage(saved, 'success');
    } catch (e) {
      debugLog('Certificate export failed: ' + errorText(e));
      if (!this.disposed) showMessage('Failed to generate certificate.', 'failure');
    } finally {
      this.setState({ generating: false });
    }
  }

  close(): void {
    this.ports.close();
  }
}
