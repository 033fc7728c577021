/** Content collections kept by the content maintainers: any signed-in user reads, no client writes. */
import type { CollectionRules } from './types';

const readOnly = (pattern: string): CollectionRules => ({
  pattern,
  read: () => true,
  list: () => true,
});

export const contentRules: CollectionRules[] = [
  readOnly('onboarding_steps'),
  readOnly('faq_data'),
  readOnly('launch_pad_data'),
  readOnly('winners_zone_data'),
];
