/** The scanner's four pages and the texts of its status line. */
export type Step = 1 | 2 | 3 | 4;

/**
 * Steps count from 1 but this tuple from 0, so step 3 belongs to index 2, 'Ins Pg 1'.
 */
export const STEP_LABELS = ['RC Front', 'RC Back', 'Ins Pg 1', 'Ins Pg 2'] as const;

/**
 * Texts that end in a colon and a space are prefixes: the detail of the failure goes straight
 * after them.
 */
export const STATUS = {
  opening: 'Tap any thumbnail at the top to capture that document.',
  snapping: 'Snapping document...',
  captureFailed: 'Capture failed: ',
  cancelled: 'Scan cancelled.',
  processing: 'Enhancing scanner matrix and parsing OCR...',
  // The step goes in unshifted, so processed(2) starts with 'Step 2 completed!'.
  processed: (step: Step) => 'Step ' + step + ' completed! Select chips or tap next thumbnail.',
  processingFailed: 'OCR Processing failed: ',
  merging: 'Merging pages & compiling ink-saver PDF Report...',
  merged: 'PDF Report Compiled Successfully!',
  mergeFailed: 'Merge and Compilation failed: ',
  archiving: 'Archiving report to library vault...',
  archived: 'Report archived to Library successfully! ✅',
  archiveFailed: 'Save to library failed: ',
} as const;

export interface EnhancementLevel {
  label: 'Normal' | 'Mid' | 'High' | 'Ink Saver';
  contrast: number;
  offset: number;
}

/**
 * Ordered from weakest to strongest: contrast and offset both rise with each entry.
 */
export const LEVELS: readonly EnhancementLevel[] = [
  { label: 'Normal', contrast: 1.0, offset: 0 },
  { label: 'Mid', contrast: 1.3, offset: 10 },
  { label: 'High', contrast: 1.6, offset: 20 },
  { label: 'Ink Saver', contrast: 1.8, offset: 30 },
];
