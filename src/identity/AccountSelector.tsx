import { chevronForward, person } from './loginIcons';
import type { DocSnapshot, StoreValue } from '../../common/store/types';
import { ModalPanel } from '../ui/ModalPanel';
import { MaskIcon } from './MaskIcon';

const text = (v: StoreValue | undefined): string => (typeof v === 'string' ? v : '');
const firstText = (...values: Array<StoreValue | undefined>): string =>
  values.map(text).find((t) => t !== '') ?? '';

/** What one row of the selector shows for a profile document. */
export function accountRow(doc: DocSnapshot): { photo: string; title: string; subtitle: string } {
  const d = doc.data ?? {};
  return {
    photo: firstText(d.profilePicUrl, d.photoUrl),
    title: firstText(d.name, d.displayName) || 'Unknown User',
    subtitle: `${firstText(d.userType, d.role) || 'Intermediary'} • ${
      firstText(d.email) || 'No Email Linked'
    }`,
  };
}

interface Props {
  documents: DocSnapshot[];
  onSelect: (doc: DocSnapshot) => void;
  onDismiss: () => void;
}

/** Bottom sheet listing the profiles one phone number matched. */
export function AccountSelector({ documents, onSelect, onDismiss }: Props) {
  return (
    <ModalPanel
      scrimClassName="login-sheet-scrim"
      className="login-sheet"
      labelledBy="login-sheet-title"
      onDismiss={onDismiss}
      closeOnEscape
    >
      <h2 id="login-sheet-title">MULTIPLE ACCOUNTS FOUND</h2>
      <p>Please select which account you want to log into.</p>
      <hr />
      <ul>
        {documents.map((doc) => {
          const row = accountRow(doc);
          return (
            <li key={doc.id}>
              <button type="button" className="login-sheet-row" onClick={() => onSelect(doc)}>
                <span className="login-sheet-avatar">
                  {row.photo ? <img src={row.photo} alt="" /> : <MaskIcon icon={person} />}
                </span>
                <span className="login-sheet-text">
                  <span className="login-sheet-name">{row.title}</span>
                  <span className="login-sheet-sub">{row.subtitle}</span>
                </span>
                <MaskIcon icon={chevronForward} size={18} />
              </button>
            </li>
          );
        })}
      </ul>
    </ModalPanel>
  );
}
