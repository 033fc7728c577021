/** Content collections kept by the content maintainers: any signed-in user reads, no client writes. */
import { COLLECTIONS } from '../../common/records';
import type { CollectionRules } from './types';

const readOnly = (pattern: string): CollectionRules => ({
  pattern,
  read: () => true,
  list: () => true,
});

export const contentRules: CollectionRules[] = [
  readOnly(COLLECTIONS.onboardingSteps),
  readOnly(COLLECTIONS.faqData),
  readOnly(COLLECTIONS.launchPadData),
  readOnly(COLLECTIONS.winnersZoneData),
];
