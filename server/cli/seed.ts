/** `npm run seed`: loads the demo data (idempotent; rules bypassed) and the demo accounts. */
import { runAdmin } from './admin';

process.exitCode = await runAdmin(['seed']);
