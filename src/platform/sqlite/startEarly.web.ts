// Imported first by the entry: modules run in import order, so the database
// worker starts before the rest of the app's JavaScript has run.
import { startSqliteWorker } from './index.web';

startSqliteWorker();
