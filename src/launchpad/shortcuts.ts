/** The Launch Pad's training shortcuts into play mode, in their shown order. */
export interface TrainingShortcut {
  label: string;
  portfolio: string;
  sub_portfolio: string;
  icon: string;
}

export const TRAINING_SHORTCUTS: readonly TrainingShortcut[] = [
  { label: 'Motor - General', portfolio: 'motor', sub_portfolio: 'general', icon: '🚗' },
  { label: 'Motor - Two Wheeler', portfolio: 'motor', sub_portfolio: 'two_wheeler', icon: '🏍️' },
  { label: 'Motor - Private Car', portfolio: 'motor', sub_portfolio: 'private_car', icon: '🚘' },
  { label: 'Health - General', portfolio: 'health', sub_portfolio: 'general', icon: '🏥' },
  { label: 'Fire - General', portfolio: 'fire', sub_portfolio: 'general', icon: '🔥' },
  { label: 'Marine - General', portfolio: 'marine', sub_portfolio: 'general', icon: '🚢' },
];

/** The tile's text: the label without its first "Motor - ", then without its first " - General". */
export const shownText = (label: string): string =>
  label.replace('Motor - ', '').replace(' - General', '');
