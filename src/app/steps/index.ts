import type { NamedStartupStep } from '../startup';
import { registerCurrencyFilter } from './1.currency';
import { installServiceHooksAndGuard } from './2.serviceAndGuard';
import { installValidation } from './3.validation';
import { installTagManager } from './4.tagManager';
import { installPageViews } from './5.pageViews';

/** The five start-up steps, in the order they must run. */
export const startupSteps: readonly NamedStartupStep[] = [
  { name: 'currency', run: registerCurrencyFilter },
  { name: 'serviceHooksAndGuard', run: installServiceHooksAndGuard },
  { name: 'validation', run: installValidation },
  { name: 'tagManager', run: installTagManager },
  { name: 'pageViews', run: installPageViews },
];
