/** A worker that parses and checks runs of a notification history's entries (see `historyReader.ts`). */
import { serveJudging } from './historyJudges';

serveJudging();
