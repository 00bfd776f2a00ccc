// Imported by the entry before the app: the database opens, and its schema and
// settings are read, while React and the screens are still loading. The
// start-up sequence then finds them ready; a failure here is met again, and
// handled, by the sequence's own first read.
import { initializeDatabase } from '../storage/database';

initializeDatabase().catch(() => undefined);
