import { CHAT_FORMAT, TEXT_MESSAGE, type Written } from '../../../common/records';
import type { DocData, StoreValue } from '../../../common/store/types';
import { Timestamp, serverTimestamp } from '../../../common/store/types';

export const ANONYMOUS_ID = 'anonymous';

/** A discussion message as the thread shows it. */
export interface ChatMessage {
  id: string;
  senderId: string;
  senderName: string;
  text: string;
  time: Timestamp | null;
}

/** Each shown value is read from either of its two field names, the first present winning. */
function firstText(data: DocData, names: string[]): string | undefined {
  for (const n of names) {
    const v: StoreValue | undefined = data[n];
    if (typeof v === 'string') return v;
  }
  return undefined;
}

export function readMessage(id: string, data: DocData): ChatMessage {
  const time = [data.timestamp, data.sentAt].find((v) => v instanceof Timestamp);
  return {
    id,
    senderId: firstText(data, ['senderId', 'uid']) ?? '',
    senderName: firstText(data, ['senderName', 'senderEmail']) ?? 'Unknown',
    text: firstText(data, ['content', 'text']) ?? '',
    time: time instanceof Timestamp ? time : null,
  };
}

/** Local time as HH:MM, 24-hour clock; nothing for a message the server has not timed yet. */
export function messageTime(time: Timestamp | null): string {
  if (!time) return '';
  const d = time.toDate();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

export interface Sender {
  id: string;
  name: string;
  email: string;
}

export function newMessage(sender: Sender, text: string): Written<typeof CHAT_FORMAT> {
  return {
    senderId: sender.id,
    uid: sender.id,
    senderName: sender.name,
    senderEmail: sender.email,
    type: TEXT_MESSAGE,
    content: text,
    text,
    timestamp: serverTimestamp(),
    sentAt: serverTimestamp(),
  };
}

export const emptyThreadLines = (fileName: string): [string, string] => [
  'No discussions yet on this file',
  `Start the conversation about "${fileName}" below!`,
];
